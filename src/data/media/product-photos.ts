/**
 * Where product photos live and which stored paths the app may touch. The form writes its photos
 * to "product_images"; the catalogue ZIP import writes to "products_images". A row's "image_path"
 * is outside input (imports, restored backups): only a plain file name directly inside one of
 * these two folders is ever read, written or deleted, so a stored path can never reach another file.
 */
import { appLog } from "@/core/log";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";

export const PRODUCT_PHOTO_FOLDER = "product_images";
export const IMPORTED_PHOTO_FOLDER = "products_images";
const PHOTO_FOLDERS = [PRODUCT_PHOTO_FOLDER, IMPORTED_PHOTO_FOLDER] as const;

const TAG = "[PRODUCTS]";

/** Whether `path` names a file directly inside one of the photo folders of `documentsDir`. */
export function isProductPhotoPath(path: string, documentsDir: string): boolean {
  if (path === "") return false;
  for (const folder of PHOTO_FOLDERS) {
    const prefix = `${joinPath(documentsDir, folder)}/`;
    if (!path.startsWith(prefix)) continue;
    const name = path.slice(prefix.length);
    return name !== "" && name !== "." && name !== ".." && !name.includes("/") && !name.includes("\\");
  }
  return false;
}

/** The folder of the form's photos (not created here). */
export async function productPhotoDirectory(): Promise<string> {
  return joinPath(await platform().files.directory("documents"), PRODUCT_PHOTO_FOLDER);
}

/** Whether a stored path is one of the app's own photo files. */
export async function isOwnProductPhoto(path: string | null | undefined): Promise<boolean> {
  if (!path) return false;
  return isProductPhotoPath(path, await platform().files.directory("documents"));
}

/**
 * Deletes the photo at `path` when it is one of the app's photo files and exists. Best effort:
 * any failure is logged and swallowed, so a photo never stops the operation around it.
 */
export async function deleteProductPhoto(path: string | null | undefined): Promise<void> {
  try {
    if (!path || !(await isOwnProductPhoto(path))) return;
    const files = platform().files;
    const stat = await files.stat(path);
    // A folder under that name is no photo: the port's delete would take its whole content.
    if (stat === null || stat.isDirectory) return;
    await files.delete(path);
  } catch (error) {
    appLog(TAG, `photo not deleted (${path}): ${String(error)}`);
  }
}

/** The bytes of a product photo, or null when the path is not one of the app's photos or cannot be read. */
export async function readProductPhoto(path: string | null | undefined): Promise<Uint8Array | null> {
  try {
    if (!path || !(await isOwnProductPhoto(path))) return null;
    return await platform().files.readBytes(path);
  } catch {
    return null;
  }
}
