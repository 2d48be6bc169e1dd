/**
 * The read-aloud audio kept on the phone: one MP3 per spoken text and voice, in a folder of the
 * temporary directory. Every answer adds a file, so the folder is trimmed after each write to the
 * newest files within a count and a size; the logout deletes it with the account's other caches.
 */
import { appLog } from "@/core/log";
import { type Files, joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";

const TAG = "[CloudTTS]";
export const TTS_CACHE_FOLDER = "mentora_voice_cache";
export const CACHE_MAX_FILES = 50;
export const CACHE_MAX_BYTES = 20 * 1024 * 1024;

interface CachedFile {
  readonly name: string;
  readonly size: number;
  readonly modifiedMs: number;
}

/**
 * The names to delete so that what stays is the newest files within both limits. `keep` (the
 * file just written) always stays, even alone over the size limit.
 */
export function filesPastLimits(
  cached: readonly CachedFile[],
  keep: string,
  limits = { files: CACHE_MAX_FILES, bytes: CACHE_MAX_BYTES },
): string[] {
  const newestFirst = [...cached].sort(
    (a, b) =>
      Number(b.name === keep) - Number(a.name === keep) ||
      b.modifiedMs - a.modifiedMs ||
      a.name.localeCompare(b.name),
  );
  const removed: string[] = [];
  let count = 0;
  let bytes = 0;
  for (const file of newestFirst) {
    const fits = count < limits.files && bytes + file.size <= limits.bytes;
    if (file.name === keep || fits) {
      count++;
      bytes += file.size;
    } else removed.push(file.name);
  }
  return removed;
}

/** The cache folder, created when missing. */
export async function readAloudCacheFolder(files: Files = platform().files): Promise<string> {
  const folder = joinPath(await files.directory("temporary"), TTS_CACHE_FOLDER);
  await files.makeDirectory(folder);
  return folder;
}

/** Deletes the oldest files past the limits; never fails (a cache left too big is retried next time). */
export async function trimReadAloudCache(folder: string, keep: string): Promise<void> {
  const files = platform().files;
  try {
    const cached: CachedFile[] = [];
    for (const name of await files.list(folder)) {
      const stat = await files.stat(joinPath(folder, name));
      if (stat && !stat.isDirectory) cached.push({ name, size: stat.size, modifiedMs: stat.modifiedMs });
    }
    for (const name of filesPastLimits(cached, keep)) await files.delete(joinPath(folder, name));
  } catch (error) {
    appLog(TAG, `Nettoyage du cache audio impossible : ${String(error)}`);
  }
}

/** Deletes every kept read-aloud file. The logout calls it with the account's other caches. */
export async function clearReadAloudCache(): Promise<void> {
  const files = platform().files;
  await files.delete(joinPath(await files.directory("temporary"), TTS_CACHE_FOLDER));
}
