import { driveAccountEmail } from "@/domain/backup/drive/drive-account";
import { provideDriveBackupSource } from "@/domain/backup/drive-backup-source";

type DriveService = typeof import("@/domain/backup/drive-backup-service").DriveBackupService;

// The Drive service carries the whole backup writer: it loads when a picker first asks for it.
// Until then no Drive client can be held, so "signed in" is false.
let loaded: DriveService | null = null;
const drive = async (): Promise<DriveService> => {
  loaded ??= (await import("@/domain/backup/drive-backup-service")).DriveBackupService;
  return loaded;
};

/** The restore pickers and the first-run restore reach Google Drive through the Drive backup service. */
export function provideDriveBackups(): void {
  provideDriveBackupSource({
    isSignedIn: () => loaded?.hasSignedInDriveClient() ?? false,
    signIn: async () => (await drive()).signInInteractive(),
    switchAccount: async () => (await drive()).signInInteractive(true),
    accountEmail: () => driveAccountEmail() ?? "",
    async listBackups() {
      const files = await (await drive()).listDriveBackups();
      return files.map((file) => ({
        id: file.id,
        name: file.name,
        modifiedTime: file.modifiedTime,
        size: file.size === null ? null : String(file.size),
      }));
    },
    downloadBackup: async (file) => (await drive()).downloadBackup(file.id),
    uploadBackup: async () => (await drive()).uploadBackup(false),
  });
}
