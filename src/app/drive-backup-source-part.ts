import { driveAccountEmail } from "@/domain/backup/drive/drive-account";
import { DriveBackupService } from "@/domain/backup/drive-backup-service";
import { provideDriveBackupSource } from "@/domain/backup/drive-backup-source";

/** The restore pickers and the first-run restore reach Google Drive through the Drive backup service. */
export function provideDriveBackups(): void {
  provideDriveBackupSource({
    isSignedIn: () => DriveBackupService.hasSignedInDriveClient(),
    signIn: () => DriveBackupService.signInInteractive(),
    switchAccount: () => DriveBackupService.signInInteractive(true),
    accountEmail: () => driveAccountEmail() ?? "",
    async listBackups() {
      const files = await DriveBackupService.listDriveBackups();
      return files.map((file) => ({
        id: file.id,
        name: file.name,
        modifiedTime: file.modifiedTime,
        size: file.size === null ? null : String(file.size),
      }));
    },
    downloadBackup: (file) => DriveBackupService.downloadBackup(file.id),
    uploadBackup: () => DriveBackupService.uploadBackup(false),
  });
}
