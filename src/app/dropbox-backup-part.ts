import { provideDropboxBackupSource } from "@/domain/backup/dropbox-backup-source";
import { provideDropboxDestination } from "@/domain/backup/dropbox-destination";

/** The Dropbox code loads on first use: no screen of the first start needs it. */
const dropbox = () => import("@/features/backup/dropbox/dropbox-backup");

/**
 * The backup screens, the restore picker, the automatic backup and the logout reach Dropbox
 * through the Dropbox destination.
 */
export function provideDropboxBackups(): void {
  provideDropboxBackupSource({
    isConnected: async () => (await dropbox()).isDropboxConnected(),
    openConnect: async (present) => (await dropbox()).openDropboxConnect(present),
    accountEmail: async () => (await dropbox()).DropboxBackupService.accountEmail(),
    listBackups: async () => (await dropbox()).DropboxBackupService.listBackups(),
    downloadBackup: async (path) => (await dropbox()).DropboxBackupService.downloadBackup(path),
    uploadBackup: async (name, content, isAutomatic) =>
      (await dropbox()).uploadBackupToDropbox(name, isAutomatic, content),
    disconnect: async () => (await dropbox()).DropboxBackupService.disconnect(),
    purgeBackups: async () => (await dropbox()).purgeDropboxBackups(),
  });
  provideDropboxDestination({
    isDropboxConnected: async () => (await dropbox()).isDropboxConnected(),
    uploadBackupToDropbox: async (name, isAutomatic, backup) =>
      (await dropbox()).uploadBackupToDropbox(name, isAutomatic, backup),
  });
}
