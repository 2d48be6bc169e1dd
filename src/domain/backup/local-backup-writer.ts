/**
 * The local backup writer as the restore reaches it: the folder destination installs its writer
 * here at start-up. Until then there is none, and the re-save after a legacy restore is skipped.
 */

export interface LocalBackupRequest {
  /** An automatic backup: no message to the user. */
  isAutomatic: boolean;
  /** Whether the writer may ask the user for a folder. */
  allowFolderPick: boolean;
}

/** Writes one encrypted backup to the phone's backup folder; answers the written file's address. */
export type LocalBackupWriter = (request: LocalBackupRequest) => Promise<string>;

let writer: LocalBackupWriter | null = null;

/** Installs the writer (null takes it away, for tests). */
export function provideLocalBackupWriter(next: LocalBackupWriter | null): void {
  writer = next;
}

export function localBackupWriter(): LocalBackupWriter | null {
  return writer;
}
