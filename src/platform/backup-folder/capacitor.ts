/*
 * Puts the `BackupFolder` port on top of a native plugin reached over the Capacitor bridge. Calls
 * pass straight through, while answers with missing or null fields are narrowed to the definite
 * values the port promises. A rejection from the plugin reaches the caller unchanged.
 */
import { registerPlugin } from "@capacitor/core";
import { assertPlainBackupFileName, type BackupFolder, type BackupFolderEntry } from "./types";

/**
 * The app's own plugin (android/app/src/main/java/com/ledgora/app/BackupFolderPlugin.java), the
 * Capacitor form of the channel "bizdesk/backup": the document-tree picker with a persistable
 * permission and the file work inside the chosen tree.
 */
export interface BackupFolderPlugin {
  selectBackupFolder(): Promise<{ uri?: string | null }>;
  writeBackupFile(options: {
    folderUri: string;
    fileName: string;
    sourcePath: string;
  }): Promise<{ uri: string }>;
  listBackupFiles(options: { folderUri: string }): Promise<{ files?: BackupFolderEntry[] | null }>;
  deleteBackupFile(options: { fileUri: string }): Promise<{ deleted?: boolean }>;
  isFolderAccessible(options: { folderUri: string }): Promise<{ accessible?: boolean | null }>;
  readBackupFile(options: { fileUri: string }): Promise<{ content?: string | null }>;
}

const LedgoraBackupFolder = registerPlugin<BackupFolderPlugin>("LedgoraBackupFolder");

export function createCapacitorBackupFolder(plugin: BackupFolderPlugin = LedgoraBackupFolder): BackupFolder {
  return {
    async selectFolder() {
      const { uri } = await plugin.selectBackupFolder();
      // A missing, null or empty address counts as no folder chosen, so callers need to test for
      // null alone.
      return typeof uri === "string" && uri !== "" ? uri : null;
    },
    async writeFile(folderUri, fileName, sourcePath) {
      // Checked before the native call, so a name such as "../a" rejects here and nothing is
      // written.
      assertPlainBackupFileName(fileName);
      return (await plugin.writeBackupFile({ folderUri, fileName, sourcePath })).uri;
    },
    async listFiles(folderUri) {
      const { files } = await plugin.listBackupFiles({ folderUri });
      // The declared types are not enforced at run time, hence the coercion: a size of "12"
      // becomes 12, and a missing one turns into NaN and then 0.
      return (files ?? []).map((file) => ({
        name: String(file.name),
        uri: String(file.uri),
        size: Number(file.size) || 0,
        lastModified: Number(file.lastModified) || 0,
      }));
    },
    async deleteFile(fileUri) {
      return (await plugin.deleteBackupFile({ fileUri })).deleted === true;
    },
    async isFolderAccessible(folderUri) {
      // Anything but a literal true, a missing flag included, reads as inaccessible.
      return (await plugin.isFolderAccessible({ folderUri })).accessible === true;
    },
    async readFile(fileUri) {
      const { content } = await plugin.readBackupFile({ fileUri });
      // An empty file and an answer without content both give "", so callers cannot tell them
      // apart.
      return typeof content === "string" ? content : "";
    },
  };
}
