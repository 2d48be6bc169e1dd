/**
 * Where the user's own photo lives. The profile screens write it at `avatarFilePath`; an older
 * install may have stored another path under "settings" "profile_image_path". A stored path is
 * outside input (restores, old installs), so only a file inside the app's documents folder counts.
 */
import { LocalStore } from "@/data/boxes/local-store";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";

export const PROFILE_IMAGE_PATH_KEY = "profile_image_path";

/** The full path of the profile photo file (it may not exist). */
export async function avatarFilePath(): Promise<string> {
  return joinPath(await platform().files.directory("documents"), "profile", "avatar.jpg");
}

/** Whether `path` names a file below `documentsDir`, with no step back out of it. */
export function isInsideDocuments(path: string, documentsDir: string): boolean {
  const prefix = `${joinPath(documentsDir)}/`;
  if (!path.startsWith(prefix)) return false;
  const rest = path.slice(prefix.length);
  return (
    rest !== "" &&
    !rest.includes("\\") &&
    rest.split("/").every((part) => part !== "" && part !== "." && part !== "..")
  );
}

async function existingFile(path: string): Promise<boolean> {
  const stat = await platform().files.stat(path);
  return stat !== null && !stat.isDirectory;
}

/**
 * The profile photo file: the stored "profile_image_path" when that file exists inside the documents
 * folder, else the file at `avatarFilePath` when it exists, else null. Never fails.
 */
export async function loadProfileImageFile(): Promise<string | null> {
  try {
    const documents = await platform().files.directory("documents");
    const stored = LocalStore.isBoxOpen("settings")
      ? LocalStore.box("settings").get<unknown>(PROFILE_IMAGE_PATH_KEY)
      : null;
    if (typeof stored === "string" && isInsideDocuments(stored, documents) && (await existingFile(stored))) {
      return stored;
    }
    const avatar = await avatarFilePath();
    return (await existingFile(avatar)) ? avatar : null;
  } catch {
    return null;
  }
}
