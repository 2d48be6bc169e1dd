/**
 * What other areas may ask of the backups: whether a destination is set up, and the automatic
 * backup when it is due.
 */
import { LocalStore } from "@/data/boxes/local-store";
import { AutoBackupTask } from "./auto-backup-task";

function settingsValue(key: string): unknown {
  if (!LocalStore.isBoxOpen("settings")) return undefined;
  return LocalStore.box("settings").get<unknown>(key);
}

/**
 * A Drive account was linked on this phone: the flag is on or an account's address is stored.
 * Reads settings only, so a screen may ask it without waiting on the network.
 */
export function isDriveBackupConnected(): boolean {
  try {
    const email = settingsValue("drive_backup_email");
    return (
      settingsValue("drive_backup_connected") === true || (typeof email === "string" && email.trim() !== "")
    );
  } catch {
    return false;
  }
}

/** The user picked a folder on the phone for the backups. */
export function isLocalBackupFolderConfigured(): boolean {
  try {
    return settingsValue("local_backup_folder_configured") === true;
  } catch {
    return false;
  }
}

/** Runs the automatic backup when it is switched on and its interval has passed; never fails. */
export function runAutoBackupIfDue(): Promise<void> {
  return AutoBackupTask.runAutoBackupIfDue();
}
