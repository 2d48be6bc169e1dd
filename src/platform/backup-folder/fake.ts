import type { Files } from "../files/types";
import { createFilesBackupFolder } from "./files-folder";
import type { BackupFolder } from "./types";

type Operation = keyof BackupFolder;

export interface FakeBackupFolder extends BackupFolder {
  /** How often the picker was shown. */
  readonly picks: () => number;
  /** The folder path the next pick answers; null = the user cancels. */
  setPickAnswer(path: string | null): void;
  /** Makes an operation throw this error from now on, or work again with null. */
  setFailure(operation: Operation, error: Error | null): void;
  /** The user withdrew the folder's permission: listing fails and the folder counts as inaccessible. */
  withdrawPermission(): void;
}

/** A picker-driven folder on real files, for tests: the picker cancels until told a path. */
export function createFakeBackupFolder(files: Files): FakeBackupFolder {
  let answer: string | null = null;
  let picks = 0;
  let withdrawn = false;
  const failures = new Map<Operation, Error>();
  const inner = createFilesBackupFolder(files, async () => answer);
  const guard = (operation: Operation) => {
    const failure = failures.get(operation);
    if (failure) throw failure;
  };
  return {
    picks: () => picks,
    async selectFolder() {
      picks++;
      guard("selectFolder");
      return inner.selectFolder();
    },
    async writeFile(folderUri, fileName, sourcePath) {
      guard("writeFile");
      return inner.writeFile(folderUri, fileName, sourcePath);
    },
    async listFiles(folderUri) {
      guard("listFiles");
      if (withdrawn) throw new Error("permission withdrawn");
      return inner.listFiles(folderUri);
    },
    async deleteFile(fileUri) {
      guard("deleteFile");
      return inner.deleteFile(fileUri);
    },
    async isFolderAccessible(folderUri) {
      guard("isFolderAccessible");
      return !withdrawn && (await inner.isFolderAccessible(folderUri));
    },
    async readFile(fileUri) {
      guard("readFile");
      return inner.readFile(fileUri);
    },
    setPickAnswer(path) {
      answer = path;
    },
    setFailure(operation, error) {
      if (error) failures.set(operation, error);
      else failures.delete(operation);
    },
    withdrawPermission() {
      withdrawn = true;
    },
  };
}
