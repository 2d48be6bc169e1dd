import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";

/**
 * The Google Drive side of the backups. Only the silent sign-in is here so far, and this build has
 * no Google account access yet: the attempt finds no account, as on a phone without one.
 */

const TAG = "[DRIVE]";

export const DriveBackupService = {
  /** Signs in again without showing anything; true when an account was found. Never fails. */
  async signInSilently(): Promise<boolean> {
    appLog(TAG, "Tentative de connexion silencieuse...");
    appLog(TAG, "Connexion silencieuse retournée null.");
    return false;
  },

  /** The address of the linked Drive account, trimmed; "" when none is linked. Never fails. */
  driveAccountEmail(): string {
    try {
      const email = LocalStore.isBoxOpen("settings")
        ? LocalStore.box("settings").get<unknown>("drive_backup_email")
        : "";
      return typeof email === "string" ? email.trim() : "";
    } catch {
      return "";
    }
  },

  /** Whether a Google account and its Drive client are held in this run (after a Drive sign-in). */
  hasSignedInDriveClient(): boolean {
    return false;
  },
};
