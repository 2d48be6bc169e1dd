/**
 * The business's pictures in a backup, as Base64: the profile's avatar and logo, product photos
 * (bounded so a backup stays within what a cheap phone can hold) and document signatures. Stored
 * paths are outside input (old installs, restores): only files inside the documents folder are read.
 */

import { ImageOptimizer } from "@/core/image-optimizer";
import { appLog } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import { bytesToBase64 } from "@/data/secure/base64";
import { isInsideDocuments, loadProfileImageFile } from "@/domain/accounts/profile-photo-file";
import { platform } from "@/platform/registry";

const TAG = "[BACKUP]";

export const MEDIA_TOTAL_LIMIT_BYTES = 26_214_400;
export const PRODUCT_PHOTO_LIMIT_BYTES = 1_048_576;
/** Product photos above this size go into the backup compressed (when that makes them smaller). */
export const PRODUCT_PHOTO_KEPT_BYTES = 25_600;
const PRODUCT_PHOTO_COMPRESSION = { maxSide: 320, quality: 65 };

const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface MediaFile {
  path: string;
  size: number;
}

/** The file a stored path names, when it is a file inside the documents folder; else null. */
async function documentFile(path: unknown, documents: string): Promise<MediaFile | null> {
  if (typeof path !== "string" || path.trim() === "" || !isInsideDocuments(path, documents)) return null;
  const stat = await platform().files.stat(path);
  return stat && !stat.isDirectory ? { path, size: stat.size } : null;
}

async function readInto(media: Record<string, string>, key: string, file: MediaFile | null): Promise<void> {
  if (file) media[key] = bytesToBase64(await platform().files.readBytes(file.path));
}

async function productPhotos(media: Record<string, string>, documents: string): Promise<void> {
  const rows = await DatabaseService.rawQuery(
    "SELECT id, image_path FROM products WHERE image_path IS NOT NULL AND image_path != ?",
    [""],
  );
  let total = 0;
  for (let index = 0; index < rows.length; index++) {
    if (total >= MEDIA_TOTAL_LIMIT_BYTES) {
      appLog(TAG, "Plafond médias de sécurité atteint (25 Mo) pour protéger la mémoire.");
      break;
    }
    const row = rows[index]!;
    const file = await documentFile(row.image_path, documents);
    if (file && file.size <= PRODUCT_PHOTO_LIMIT_BYTES && total + file.size <= MEDIA_TOTAL_LIMIT_BYTES) {
      let bytes = await platform().files.readBytes(file.path);
      if (bytes.length > PRODUCT_PHOTO_KEPT_BYTES) {
        // The backup carries the small copy; the product keeps its own photo as it is.
        const compressed = await ImageOptimizer.compress(bytes, PRODUCT_PHOTO_COMPRESSION);
        if (compressed.length < bytes.length) bytes = compressed;
      }
      media[`product_${String(row.id)}`] = bytesToBase64(bytes);
      total += bytes.length;
    }
    if (index % 10 === 0) await yieldToEventLoop();
  }
}

/** The "__media__" member. Reading a file that exists may fail, and then the backup fails. */
export async function gatherMedia(profile: Record<string, unknown> | null): Promise<Record<string, string>> {
  const documents = await platform().files.directory("documents");
  const media: Record<string, string> = {};
  const avatar = typeof profile?.avatar_type === "string" ? profile.avatar_type : "";
  if (!/^(male|female)/.test(avatar)) await readInto(media, "avatar", await documentFile(avatar, documents));
  await readInto(media, "logo", await documentFile(profile?.logo_path, documents));
  await productPhotos(media, documents);
  for (const row of await DatabaseService.query("documents", { columns: ["id", "signature_path"] })) {
    await readInto(media, `signature_${String(row.id)}`, await documentFile(row.signature_path, documents));
  }
  return media;
}

/** The profile photo, compressed, as Base64; null when there is no photo file. */
export async function exportProfileImage(): Promise<string | null> {
  const path = await loadProfileImageFile();
  if (!path) return null;
  return bytesToBase64(await ImageOptimizer.compress(await platform().files.readBytes(path)));
}
