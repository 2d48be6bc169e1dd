/**
 * The pictures of a restore. A media key and its Base64 text are outside input: only a key of the
 * known forms with a plain id becomes a file, always one of the app's own names in the folder its
 * reader looks in. Files are first written under staging names, put in place only once the tables
 * are committed, and removed when the restore fails before that.
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { PRODUCT_PHOTO_FOLDER } from "@/data/media/product-photos";
import { base64ToBytes } from "@/data/secure/base64";
import { avatarFilePath, PROFILE_IMAGE_PATH_KEY } from "@/domain/accounts/profile-photo-file";
import { joinPath, parentPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";

const TAG = "[RESTORE]";
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Where a media key's picture goes, inside `documents`; null for a key that is not restored. */
export function restoredMediaPath(key: string, documents: string, nowSeconds: number): string | null {
  if (key === "avatar") return joinPath(documents, `avatar_restored_${nowSeconds}.jpg`);
  if (key === "logo") return joinPath(documents, `logo_restored_${nowSeconds}.jpg`);
  const product = /^product_(.*)$/s.exec(key);
  if (product && PLAIN_ID.test(product[1]!)) {
    return joinPath(documents, PRODUCT_PHOTO_FOLDER, `product_${product[1]}_restored.jpg`);
  }
  const signature = /^signature_(.*)$/s.exec(key);
  if (signature && PLAIN_ID.test(signature[1]!)) {
    return joinPath(documents, `signature_${signature[1]}_restored.png`);
  }
  return null;
}

interface StagedFile {
  staged: string;
  target: string;
}

/** The files one restore wrote under staging names, and the path each media key will have. */
export class StagedPictures {
  /** Media key to the final path, for the table rows. */
  readonly paths = new Map<string, string>();
  /** The profile photo's final path, when the backup carried one. */
  profilePhoto: string | null = null;
  private readonly files: StagedFile[] = [];
  private readonly token = crypto.randomUUID();

  private async stage(target: string, bytes: Uint8Array): Promise<void> {
    const staged = `${target}.${this.token}.restoring`;
    const files = platform().files;
    await files.makeDirectory(parentPath(target));
    // Recorded first: a write that fails half way still leaves a file to remove.
    this.files.push({ staged, target });
    await files.writeBytes(staged, bytes);
  }

  /** Checks and writes the profile photo, when the data carries one. */
  async stageProfilePhoto(data: Readonly<Record<string, unknown>>): Promise<void> {
    const photo = data.profile_image_base64;
    if (photo === undefined || photo === null) return;
    if (typeof photo !== "string") throw new TypeError("profile_image_base64 is not a text");
    const path = await avatarFilePath();
    await this.stage(path, base64ToBytes(photo));
    this.profilePhoto = path;
  }

  /** Checks and writes the "__media__" entries and the profile photo; any defect fails. */
  async stageAll(data: Readonly<Record<string, unknown>>): Promise<void> {
    await this.stageProfilePhoto(data);
    const media = data.__media__;
    if (media === undefined || media === null) return;
    if (typeof media !== "object" || Array.isArray(media)) throw new TypeError("__media__ is not an object");
    const documents = await platform().files.directory("documents");
    const nowSeconds = Math.floor(Date.now() / 1000);
    let written = 0;
    for (const [key, text] of Object.entries(media as Record<string, unknown>)) {
      const target = restoredMediaPath(key, documents, nowSeconds);
      if (target === null) {
        appLog(TAG, `Média ignoré: ${JSON.stringify(key.slice(0, 80))}`);
        continue;
      }
      if (typeof text !== "string") throw new TypeError(`media ${key} is not a text`);
      try {
        await this.stage(target, base64ToBytes(text));
      } catch (error) {
        appLog(TAG, `Error restoring media file for key ${key}: ${String(error)}`);
        throw error;
      }
      this.paths.set(key, target);
      written += 1;
      if (written % 5 === 0) await yieldToEventLoop();
    }
  }

  /** Puts every staged file in place of its target (after the commit). */
  async commit(): Promise<void> {
    const files = platform().files;
    for (const file of this.files.splice(0)) {
      try {
        await files.rename(file.staged, file.target);
      } catch (error) {
        appLog(TAG, `Error restoring media file ${file.target}: ${String(error)}`);
        await files.delete(file.staged).catch(() => undefined);
      }
    }
  }

  /** Puts the files in place, then points "settings" "profile_image_path" at the restored photo. */
  async commitWithPhotoPath(): Promise<void> {
    await this.commit();
    if (this.profilePhoto === null || !LocalStore.isBoxOpen("settings")) return;
    try {
      await LocalStore.box("settings").put(PROFILE_IMAGE_PATH_KEY, this.profilePhoto);
    } catch (error) {
      appLog(TAG, `Chemin de la photo de profil non enregistré: ${String(error)}`);
    }
  }

  /** Removes every staged file; never fails. */
  async discard(): Promise<void> {
    const files = platform().files;
    for (const file of this.files.splice(0)) await files.delete(file.staged).catch(() => undefined);
  }
}

/** Writes the data's profile photo back at its own place; fails on a photo that is not Base64. */
export async function restoreProfileImage(data: Readonly<Record<string, unknown>>): Promise<void> {
  const pictures = new StagedPictures();
  try {
    await pictures.stageProfilePhoto(data);
  } catch (error) {
    await pictures.discard();
    throw error;
  }
  await pictures.commitWithPhotoPath();
}
