/**
 * The steps the home screen runs once after its first frame. Each starts without waiting for the
 * one before and fails on its own. The welcome poster and the backup reminder queue at once, the
 * currency notice after its database work, so they open in that order; the announcement opens
 * outside the queue, whenever its download ends.
 */
import { appLog } from "@/core/log";
import { AiKeySyncService } from "@/data/sync/ai-key-sync-service";
import { IntegrationsSyncService } from "@/data/sync/integrations-sync-service";
import { runAutoBackupIfDue } from "@/domain/backup/backup-status";
import {
  type BroadcastModalHost,
  showBroadcastModalIfNeeded,
} from "@/domain/dashboard/broadcast/broadcast-loader";
import { whatsAppApiSettingsProvider } from "@/domain/reminders/whatsapp-cloud-settings";
import { EmailProviderSettingsNotifier } from "@/domain/settings/email-provider-settings";
import { APP_BACKUP_REMINDER_FACTS, type BackupReminderFacts, queueBackupReminder } from "./backup-reminder";
import { alignCurrencyWithCountry } from "./currency-alignment";
import { InAppUpdateChecker } from "./in-app-update-checker";
import type { DashboardStartupContext } from "./startup-context";
import { queueWelcomeDialog } from "./welcome-dialog";

export const AUTO_BACKUP_DELAY_MS = 15_000;
const TAG = "[DASHBOARD]";

/** The services the steps call; the app's own by default. */
export interface DashboardStartupServices {
  showBroadcastModalIfNeeded(host: BroadcastModalHost): Promise<void>;
  runAutoBackupIfDue(): Promise<void>;
  checkForAppUpdate(): Promise<void>;
  syncAiKeysFromBackend(): Promise<boolean>;
  syncIntegrationSettingsFromBackend(): Promise<boolean>;
  backupReminder: BackupReminderFacts;
}

export const APP_STARTUP_SERVICES: DashboardStartupServices = {
  showBroadcastModalIfNeeded,
  runAutoBackupIfDue,
  checkForAppUpdate: () => InAppUpdateChecker.checkAndUpdate(),
  syncAiKeysFromBackend: () => AiKeySyncService.syncAiKeysFromBackend(),
  syncIntegrationSettingsFromBackend: () => IntegrationsSyncService.syncIntegrationSettingsFromBackend(),
  backupReminder: APP_BACKUP_REMINDER_FACTS,
};

function start(name: string, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch((error: unknown) => appLog(TAG, `${name}: ${error}`));
  } catch (error) {
    appLog(TAG, `${name}: ${error}`);
  }
}

// A failed refresh from the account leaves everything as it was.
function ignoreFailure(refresh: () => Promise<void>): () => Promise<void> {
  return () => refresh().catch(() => {});
}

export function runDashboardStartupSteps(
  context: DashboardStartupContext,
  services: DashboardStartupServices = APP_STARTUP_SERVICES,
): void {
  start("bienvenue", () => queueWelcomeDialog(context));
  start("annonce", () =>
    services.showBroadcastModalIfNeeded({
      isMounted: () => context.isMounted(),
      showCard: (announcement) => context.showBroadcastCard(announcement),
    }),
  );
  start("devise", () => alignCurrencyWithCountry(context));
  start("rappel sauvegarde", () => queueBackupReminder(context, services.backupReminder));
  setTimeout(
    () => start("sauvegarde automatique", () => services.runAutoBackupIfDue()),
    AUTO_BACKUP_DELAY_MS,
  );
  start("mise à jour", () => services.checkForAppUpdate());
  start(
    "clés IA",
    ignoreFailure(async () => {
      if ((await services.syncAiKeysFromBackend()) && context.isMounted()) context.rebuild();
    }),
  );
  start(
    "intégrations",
    ignoreFailure(async () => {
      if ((await services.syncIntegrationSettingsFromBackend()) && context.isMounted()) {
        EmailProviderSettingsNotifier.discard();
        whatsAppApiSettingsProvider.discard();
      }
    }),
  );
}
