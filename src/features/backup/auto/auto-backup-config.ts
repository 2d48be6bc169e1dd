/**
 * The automatic backup's configuration: its registration with the phone's scheduler, the save of
 * the settings screen's choices, and their copy into the user's backend profile.
 */
import { pickStoredLanguageText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { cancelBackgroundTask } from "@/core/notifications/notification-service";
import { showSuccessSnack } from "@/core/ui/snackbar";
import { backendClient } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { currentBackendUser } from "@/domain/backup/backup-owner";
import { platform } from "@/platform/registry";
import {
  AUTO_BACKUP_ONE_OFF,
  AUTO_BACKUP_TASK,
  customTaskDelayMs,
  frequencyPeriodMs,
} from "./auto-backup-schedule";

const SYNC_TAG = "[BACKUP_SYNC]";

export const CONFIG_SAVED = {
  fr: "Configuration de sauvegarde enregistrée et synchronisée avec succès !",
  en: "Backup configuration saved and synchronized successfully!",
} as const;

/**
 * Registers the backup task for the chosen schedule, or none when disabled. A periodic task
 * already registered with the same period, network need and input is left as it is: a fresh one
 * would first be due a whole period later and lose the run that fell due while the app was closed.
 */
export async function registerAutoBackupTask(
  customDate: Date | null,
  customTrigger: string,
  destination: string,
  frequency: string,
  isDrive: boolean,
  isDropbox: boolean,
  enabled: boolean,
): Promise<void> {
  const scheduler = platform().taskScheduler;
  const requiresNetwork = isDrive || isDropbox || destination === "drive" || destination === "dropbox";
  const input = { isDrive };
  if (!enabled || frequency === "custom") {
    await cancelBackgroundTask(AUTO_BACKUP_TASK);
    await cancelBackgroundTask(AUTO_BACKUP_ONE_OFF);
    if (!enabled) return;
    await scheduler.registerOneOffTask(AUTO_BACKUP_ONE_OFF, AUTO_BACKUP_TASK, {
      initialDelayMs: customTaskDelayMs(customTrigger, customDate, Date.now()),
      input,
      requiresNetwork,
    });
    return;
  }
  await cancelBackgroundTask(AUTO_BACKUP_ONE_OFF);
  const frequencyMs = frequencyPeriodMs(frequency);
  const existing = (await scheduler.scheduled()).find((task) => task.uniqueName === AUTO_BACKUP_TASK);
  const unchanged =
    existing?.periodic === true &&
    existing.frequencyMs === frequencyMs &&
    existing.requiresNetwork === requiresNetwork &&
    existing.taskName === AUTO_BACKUP_TASK &&
    existing.input?.isDrive === isDrive;
  if (unchanged) return;
  await scheduler.registerPeriodicTask(AUTO_BACKUP_TASK, AUTO_BACKUP_TASK, {
    frequencyMs,
    input,
    requiresNetwork,
  });
}

/** Copies the main choices into the user's "profiles" row; false when signed out or it failed. */
export async function syncBackupConfigToProfile(
  enabled: boolean,
  destination: string,
  driveEmail: string | null,
  dropboxEmail: string | null,
): Promise<boolean> {
  const user = currentBackendUser();
  if (user === null) {
    appLog(SYNC_TAG, "Utilisateur non connecté à Supabase, configuration conservée en local.");
    return false;
  }
  try {
    const cloudEmail = ((destination === "dropbox" ? dropboxEmail : driveEmail) ?? "").trim();
    const update: Record<string, unknown> = {
      backup_auto_enabled: enabled,
      backup_destination: destination,
      updated_at: formatLocalIsoDateTime(),
      ...(cloudEmail !== "" ? { backup_drive_email: cloudEmail } : {}),
    };
    const { error } = await backendClient().from("profiles").update(update).eq("id", user.id);
    if (error) throw error;
    appLog(SYNC_TAG, "Configuration de sauvegarde synchronisée vers Supabase profiles.");
    return true;
  } catch (error) {
    appLog(
      SYNC_TAG,
      `Erreur synchronisation sauvegarde vers Supabase : ${error instanceof Error ? error.message : String(error)}`,
    );
    return false;
  }
}

export interface AutoBackupConfig {
  enabled: boolean;
  frequency: string;
  customTrigger: string;
  customDate: Date | null;
  destination: string;
  retentionCount: number;
  driveConnected: boolean;
  driveEmail: string | null;
  dropboxConnected: boolean;
  dropboxEmail: string | null;
}

/**
 * Stores the choices, starts the registration (not awaited: the scheduler may be slow), copies
 * them into the profile, and with `showConfirmation` says so. Box write errors reach the caller.
 */
export async function saveAutoBackupConfig(
  config: AutoBackupConfig,
  showConfirmation = false,
): Promise<void> {
  const settings = LocalStore.box("settings");
  await settings.put("auto_backup_enabled", config.enabled);
  await settings.put("auto_backup_freq", config.frequency);
  await settings.put("auto_backup_custom", config.customTrigger);
  await settings.put("auto_backup_destination", config.destination);
  await settings.put("auto_backup_retention_count", config.retentionCount);
  const driveEmail = (config.driveEmail ?? "").trim();
  if (driveEmail !== "") await settings.put("drive_backup_email", driveEmail);
  await settings.put("drive_backup_connected", config.driveConnected);
  const dropboxEmail = (config.dropboxEmail ?? "").trim();
  if (dropboxEmail !== "") await settings.put("dropbox_backup_email", dropboxEmail);
  await settings.put("dropbox_backup_connected", config.dropboxConnected);
  if (config.customDate === null) await settings.delete("auto_backup_custom_date");
  else await settings.put("auto_backup_custom_date", config.customDate.getTime());
  registerAutoBackupTask(
    config.customDate,
    config.customTrigger,
    config.destination,
    config.frequency,
    config.destination === "drive",
    config.destination === "dropbox",
    config.enabled,
  ).catch((error: unknown) => appLog("[AUTO_BACKUP]", `Erreur inscription tâche : ${String(error)}`));
  await syncBackupConfigToProfile(config.enabled, config.destination, config.driveEmail, config.dropboxEmail);
  if (showConfirmation) {
    const language = LocalStore.getLanguage();
    showSuccessSnack(language, pickStoredLanguageText(CONFIG_SAVED.fr, CONFIG_SAVED.en));
  }
}
