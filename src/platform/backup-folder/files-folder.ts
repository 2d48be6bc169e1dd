import type { Files } from "../files/types";
import { joinPath } from "../files/types";
import { assertPlainBackupFileName, type BackupFolder } from "./types";

/**
 * A backup folder kept through the Files port, for platforms without a shared-storage picker (the
 * browser's private file system) and for tests. Addresses are "folder:" + the folder's path and
 * "folder:" + the file's path; `pick` plays the picker (null = cancelled).
 */
export function createFilesBackupFolder(files: Files, pick: () => Promise<string | null>): BackupFolder {
  const PREFIX = "folder:";
  const pathOf = (uri: string): string => {
    if (!uri.startsWith(PREFIX)) throw new Error("not an address of this backup folder");
    return uri.slice(PREFIX.length);
  };
  return {
    async selectFolder() {
      const path = await pick();
      if (path === null) return null;
      await files.makeDirectory(path);
      return `${PREFIX}${path}`;
    },
    async writeFile(folderUri, fileName, sourcePath) {
      assertPlainBackupFileName(fileName);
      const target = joinPath(pathOf(folderUri), fileName);
      await files.copy(sourcePath, target);
      return `${PREFIX}${target}`;
    },
    async listFiles(folderUri) {
      const folder = pathOf(folderUri);
      const stat = await files.stat(folder);
      if (stat === null || !stat.isDirectory) throw new Error("backup folder not found");
      const entries = [];
      for (const name of await files.list(folder)) {
        const path = joinPath(folder, name);
        const info = await files.stat(path);
        if (info === null || info.isDirectory) continue;
        entries.push({ name, uri: `${PREFIX}${path}`, size: info.size, lastModified: info.modifiedMs });
      }
      return entries;
    },
    async deleteFile(fileUri) {
      await files.delete(pathOf(fileUri));
      return true;
    },
    async isFolderAccessible(folderUri) {
      const stat = await files.stat(pathOf(folderUri));
      return stat?.isDirectory === true;
    },
    async readFile(fileUri) {
      return files.readText(pathOf(fileUri));
    },
  };
}
