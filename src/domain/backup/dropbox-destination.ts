/**
 * The Dropbox destination as the automatic backup reaches it. The Dropbox service installs
 * itself here; until it does, no Dropbox account is connected and backups meant for Dropbox go
 * to the phone instead.
 */
import type { SealedBackup } from "./sealed-backup";

export interface DropboxBackupDestination {
  isDropboxConnected(): Promise<boolean>;
  /** Uploads one backup (the sealed file, or its JSON text) under `fileName`; false when Dropbox refused it. */
  uploadBackupToDropbox(
    fileName: string,
    isAutomatic: boolean,
    backup: SealedBackup | string,
  ): Promise<boolean>;
}

const none: DropboxBackupDestination = {
  isDropboxConnected: async () => false,
  uploadBackupToDropbox: async () => false,
};
let current: DropboxBackupDestination = none;

export function provideDropboxDestination(next: DropboxBackupDestination | null): void {
  current = next ?? none;
}

export function dropboxDestination(): DropboxBackupDestination {
  return current;
}
