/**
 * The automatic backup's two runs: the foreground check when the app is open (start-up and the
 * home screen start it) and the background task the scheduler delivers. Both make no backup for
 * a signed-out phone or an empty database, whose copies would push the real backups out of the
 * retention; both take the one process-wide guard, so they never run at the same time.
 */
import { appLog } from "@/core/log";
import { UnifiedNotifications } from "@/core/notifications/unified-notifications";
import { LocalStore } from "@/data/boxes/local-store";
import { isDatabaseEmpty } from "@/domain/accounts/pin-setup-flow";
import { currentBackendUser } from "@/domain/backup/backup-owner";
import { BackupService } from "@/domain/backup/backup-service";
import { DriveBackupService } from "@/domain/backup/drive-backup-service";
import { dropboxDestination } from "@/domain/backup/dropbox-destination";
import { recordBackupHistory } from "@/domain/backup/local/backup-history";
import { backupFileName, DROPBOX_BACKUP_PREFIX } from "@/domain/backup/local/backup-names";
import { writeLocalBackup } from "@/domain/backup/local/local-backup-writer";
import { foregroundIntervalMs, isAutoBackupDue } from "./auto-backup-schedule";

const TAG = "[AUTO_BACKUP_SAFETY]";
const DEFAULT_RETENTION = 10;

let autoBackupRunning = false;

function setting(key: string): unknown {
  return LocalStore.box("settings").get<unknown>(key);
}

export function settingText(key: string, fallback: string): string {
  const value = setting(key);
  return typeof value === "string" ? value : fallback;
}

function retentionCount(): number {
  const value = setting("auto_backup_retention_count");
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : DEFAULT_RETENTION;
}

/** Why no backup may be made now, or null when one may. */
async function reasonToSkip(): Promise<string | null> {
  if (currentBackendUser() === null) return "aucun utilisateur connecté";
  if (await isDatabaseEmpty()) return "base locale vide";
  return null;
}

const DESTINATION_NAMES = { drive: "Google Drive", dropbox: "Dropbox" } as const;

/** A failed cloud backup is told once, and the phone's copy that replaced it. */
async function tellCloudFailure(destination: keyof typeof DESTINATION_NAMES): Promise<void> {
  const name = DESTINATION_NAMES[destination];
  const english = LocalStore.getLanguage() === "en";
  try {
    await UnifiedNotifications.notify(
      english
        ? `The automatic backup to ${name} failed. A copy was saved on the phone.`
        : `La sauvegarde automatique vers ${name} a échoué. Une copie a été enregistrée sur le téléphone.`,
      english ? "Automatic backup" : "Sauvegarde automatique",
      "systeme",
    );
  } catch (error) {
    appLog(TAG, `Notification d'échec impossible : ${String(error)}`);
  }
}

/** The foreground check: a backup when automatic backup is on and its interval has passed. */
export async function runAutoBackupIfDue(): Promise<void> {
  if (autoBackupRunning) {
    appLog(TAG, "Une sauvegarde est déjà en cours, ignoré.");
    return;
  }
  autoBackupRunning = true;
  try {
    if (setting("auto_backup_enabled") !== true) return;
    const frequency = settingText("auto_backup_freq", "daily");
    const destination = settingText("auto_backup_destination", "drive");
    const interval = foregroundIntervalMs(frequency, settingText("auto_backup_custom", "30m"));
    if (!isAutoBackupDue(setting("last_auto_backup_date"), interval, Date.now())) return;
    const skip = await reasonToSkip();
    if (skip !== null) {
      appLog(TAG, `Sauvegarde automatique due mais ignorée : ${skip}.`);
      return;
    }
    appLog(TAG, "Sauvegarde automatique due. Déclenchement au premier plan...");
    const keep = retentionCount();
    if (destination === "drive") {
      const ready =
        DriveBackupService.hasSignedInDriveClient() || (await DriveBackupService.signInSilently());
      if (ready) {
        if (await DriveBackupService.uploadBackup(true)) {
          await DriveBackupService.purgeOldBackups(keep);
          appLog(TAG, "Sauvegarde Google Drive réussie et nettoyée.");
          return;
        }
        await tellCloudFailure("drive");
      }
      appLog(TAG, "Google Drive indisponible, repli sauvegarde locale persistante...");
    }
    // The foreground check never uploads to Dropbox: its copy goes to the phone.
    await writeLocalBackup(true, false);
  } catch (error) {
    appLog(TAG, `Erreur vérification sauvegarde automatique: ${String(error)}`);
  } finally {
    autoBackupRunning = false;
  }
}

/**
 * The background task's body: a backup to the chosen destination, a copy on the phone when the
 * cloud one fails. False (tried again later) when the cloud upload failed; errors reach the
 * dispatcher. The task has no screen, so no folder chooser is opened.
 */
export async function runAutoBackupTask(): Promise<boolean> {
  if (autoBackupRunning) {
    appLog(TAG, "Une sauvegarde est déjà en cours, ignoré.");
    return true;
  }
  autoBackupRunning = true;
  try {
    const skip = await reasonToSkip();
    if (skip !== null) {
      appLog(TAG, `Tâche de sauvegarde automatique sans sauvegarde : ${skip}.`);
      return true;
    }
    const destination = settingText("auto_backup_destination", "drive");
    if (destination === "drive" && (await DriveBackupService.signInSilently())) {
      if (await DriveBackupService.uploadBackup(true)) {
        await DriveBackupService.purgeOldBackups(retentionCount());
        return true;
      }
      await writeLocalBackup(true, false);
      await tellCloudFailure("drive");
      return false;
    }
    const dropbox = dropboxDestination();
    if (destination === "dropbox" && (await dropbox.isDropboxConnected())) {
      const name = backupFileName(new Date(), DROPBOX_BACKUP_PREFIX);
      if (await dropbox.uploadBackupToDropbox(name, true, await BackupService.buildBackupData())) return true;
      await recordBackupHistory({ isAutomatic: true, status: "failed", destination: "dropbox", sizeKb: 0 });
      await writeLocalBackup(true, false);
      await tellCloudFailure("dropbox");
      return false;
    }
    await writeLocalBackup(true, false);
    return true;
  } finally {
    autoBackupRunning = false;
  }
}
