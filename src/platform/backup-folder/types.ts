/**
 * A folder of the phone's shared storage the user picked for backups: it outlives the app, so a
 * backup there survives an uninstall. On Android the folder is a document tree reached through the
 * app's own plugin, with a lasting permission; elsewhere an adapter stands in for it. Files are
 * only ever named by a plain file name inside the folder.
 */

export interface BackupFolderEntry {
  readonly name: string;
  /** The file's own address, handed back for reading or deleting it. */
  readonly uri: string;
  /** Bytes. */
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly lastModified: number;
}

export interface BackupFolder {
  /** The system folder picker; the chosen folder's address, or null when the user cancelled. */
  selectFolder(): Promise<string | null>;
  /**
   * Copies the app's own file `sourcePath` (a Files-port path) into the folder as `fileName`,
   * replacing a file of that name; the written file's address. Content never crosses as one text.
   */
  writeFile(folderUri: string, fileName: string, sourcePath: string): Promise<string>;
  listFiles(folderUri: string): Promise<BackupFolderEntry[]>;
  deleteFile(fileUri: string): Promise<boolean>;
  /** Whether the folder can still be read and written (the permission may have been withdrawn). */
  isFolderAccessible(folderUri: string): Promise<boolean>;
  /** The file's text (UTF-8). */
  readFile(fileUri: string): Promise<string>;
}

/** A name the adapters accept: no separator, no step out of the folder. */
export function isPlainBackupFileName(name: string): boolean {
  return (
    name !== "" &&
    name !== "." &&
    name !== ".." &&
    !name.includes("/") &&
    !name.includes("\\") &&
    !name.includes("..")
  );
}

export function assertPlainBackupFileName(name: string): void {
  if (!isPlainBackupFileName(name)) throw new Error(`refused backup file name: ${JSON.stringify(name)}`);
}
