import { appLog } from "@/core/log";
import { updateAppBadge } from "@/core/notifications/badge-count";
import { NotificationCenterNotifier } from "@/core/notifications/notification-center";
import {
  requestBadgePermission,
  requestExactAlarmPermission,
  requestNotificationPermission,
} from "@/core/notifications/notification-permission";
import { NotificationService } from "@/core/notifications/notification-service";
import { PushNotificationManager } from "@/core/notifications/push-notification-manager";
import { hasBackendSession } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { ProfileSyncService } from "@/data/profile/profile-sync-service";
import { migrateSecureStorageAccessibility } from "@/data/secure/migrate-accessibility";
import { initAiProviderFromSettings } from "@/domain/ai/ai-service";
import { MentoraPromptSyncService } from "@/domain/ai/mentora-prompt-sync-service";
import { CoachTaskScheduler } from "@/domain/assistant/coach-task-scheduler";
import { ProactiveCoachService } from "@/domain/assistant/proactive-coach-service";
import { forgetLocalSpeechKeys } from "@/domain/assistant/transcription/audio-transcription-service";
import { AutoBackupTask, type AutoBackupTasks } from "@/domain/backup/auto-backup-task";
import { runAutoBackupIfDue } from "@/domain/backup/backup-status";
import { vipMirrorQueue } from "@/domain/clients/vip-mirror-queue";
import { registerAutoWhatsAppReminderTask } from "@/domain/reminders/auto-whatsapp-reminder-task";
import { retryPending } from "@/features/accounts/device-registration";
import { callbackDispatcher } from "@/features/background/callback-dispatcher";
import { syncTimezoneIfChanged } from "@/features/background/timezone-sync";
import { platform } from "@/platform/registry";
import { DEFERRED_STARTUP_DELAY_MS } from "./deferred-startup-delay";
import { runLegacyImageOptimization } from "./legacy-image-optimization";
import { runLegacyWhatsAppCleanup } from "./legacy-whatsapp-cleanup";

/**
 * Everything of start-up that the first screen does not need, run 300 ms after it was asked for.
 * Steps run one after the other; a "start" step is not waited for. Every step has its own guard:
 * a failing step logs its line and the next step still runs, so one broken service never keeps
 * the reminders, backups or the assistant's tasks from being registered.
 */

export interface DeferredStep {
  name: string;
  mode: "wait" | "start";
  run(): unknown;
  /**
   * What a failure logs: a line (the text, then the error unless `withError` is false), or
   * nothing at all ("silent", for steps that report their own failures).
   */
  failure: { tag: string; text: string; withError?: boolean } | "silent";
  /** Skipped when nobody is signed in to the backend. */
  needsSession?: boolean;
}

/** The services the steps call, one per step, so that each can be replaced in tests. */
export interface StartupServices {
  legacyWhatsAppCleanup(): Promise<void>;
  legacyImageOptimization(): Promise<void>;
  initCrashReporting(): Promise<void>;
  migrateSecureStorage(): Promise<void>;
  forgetLocalSpeechKeys(): Promise<unknown>;
  requestNotificationPermission(): Promise<unknown>;
  initPushMessages(): Promise<void>;
  requestExactAlarmPermission(): Promise<unknown>;
  requestBadgePermission(): Promise<unknown>;
  initNotificationService(): Promise<void>;
  initAiProvider(): unknown;
  syncTimezone(): unknown;
  warmUpDatabaseAndBadge(): Promise<void>;
  loadNotificationCentre(): Promise<void>;
  syncPrompts(): Promise<unknown>;
  syncPendingProfile(): Promise<unknown>;
  retryVipMirror(): Promise<unknown>;
  retryDeviceRegistration(): Promise<unknown>;
  initBackgroundDispatcher(): Promise<void>;
  registerAutoWhatsAppReminderTask(): Promise<void>;
  scheduleCoachTasks(): Promise<void>;
  registerAutoBackupTask: AutoBackupTasks["registerAutoBackupTask"];
  runProactiveSlot(): Promise<unknown>;
  runMissedProactiveSlots(): Promise<void>;
  runAutoBackupIfDue(): Promise<void>;
}

export const startupServices: StartupServices = {
  legacyWhatsAppCleanup: () => runLegacyWhatsAppCleanup(),
  legacyImageOptimization: () => runLegacyImageOptimization(),
  async initCrashReporting() {
    await platform().crashReporter.initialize();
  },
  migrateSecureStorage: () => migrateSecureStorageAccessibility(),
  forgetLocalSpeechKeys: () => forgetLocalSpeechKeys(),
  requestNotificationPermission: () => requestNotificationPermission(),
  initPushMessages: () => PushNotificationManager.initialize(),
  requestExactAlarmPermission: () => requestExactAlarmPermission(),
  requestBadgePermission: () => requestBadgePermission(),
  initNotificationService: () => NotificationService.initialize(),
  initAiProvider: () => initAiProviderFromSettings(),
  syncTimezone: () => syncTimezoneIfChanged(),
  async warmUpDatabaseAndBadge() {
    await updateAppBadge(await DatabaseService.getDatabase());
  },
  loadNotificationCentre: () => NotificationCenterNotifier.load(),
  syncPrompts: () => MentoraPromptSyncService.sync({ force: false }),
  syncPendingProfile: () => ProfileSyncService.syncPendingProfile(),
  retryVipMirror: () => vipMirrorQueue().retryPending(),
  retryDeviceRegistration: () => retryPending(),
  initBackgroundDispatcher: () => initBackgroundDispatcher(),
  registerAutoWhatsAppReminderTask: () => registerAutoWhatsAppReminderTask(),
  scheduleCoachTasks: () => CoachTaskScheduler.scheduleAll({ force: false }),
  registerAutoBackupTask: (...args) => AutoBackupTask.registerAutoBackupTask(...args),
  runProactiveSlot: () => ProactiveCoachService.runProactiveSlot(),
  runMissedProactiveSlots: () => ProactiveCoachService.runMissedProactiveSlots(),
  runAutoBackupIfDue: () => runAutoBackupIfDue(),
};

/** The proactive catch-up waits until the first screens have settled. */
export const PROACTIVE_CATCH_UP_DELAY_MS = 5_000;
/** The foreground backup check waits longer still: it may read and write the whole database. */
export const FOREGROUND_BACKUP_CHECK_DELAY_MS = 12_000;

const MAIN = "[MAIN]";
const line = (text: string) => ({ tag: MAIN, text });

function settingText(key: string, fallback: string): string {
  const value = LocalStore.box("settings").get<unknown>(key);
  return typeof value === "string" ? value : fallback;
}

/** Registers the automatic backup again when it is on, as the user last set it up. */
async function reRegisterAutoBackup(services: StartupServices): Promise<void> {
  const settings = LocalStore.box("settings");
  if (settings.get<unknown>("auto_backup_enabled") !== true) return;
  const frequency = settingText("auto_backup_freq", "daily");
  const customInterval = settingText("auto_backup_custom", "30m");
  const destination = settingText("auto_backup_destination", "drive");
  const storedDate = settings.get<unknown>("auto_backup_custom_date");
  // Epoch milliseconds, shown and compared by the scheduler as a local date-time.
  const customDate = Number.isSafeInteger(storedDate) ? new Date(storedDate as number) : null;
  await services.registerAutoBackupTask(
    customDate,
    customInterval,
    destination,
    frequency,
    destination === "drive",
    destination === "dropbox",
    true,
  );
  appLog(MAIN, "Auto-sauvegarde réinscrite au démarrage.");
}

function later(delayMs: number, task: () => Promise<void>): void {
  setTimeout(() => void task(), delayMs);
}

/** The steps in order: clean-ups, permissions, notifications, AI provider, warm-up, syncs, tasks, late checks. */
export function deferredStartupSteps(services: StartupServices = startupServices): DeferredStep[] {
  return [
    {
      name: "legacy WhatsApp clean-up",
      mode: "start",
      run: () => services.legacyWhatsAppCleanup(),
      failure: "silent",
    },
    {
      name: "legacy image optimisation",
      mode: "start",
      run: () => services.legacyImageOptimization(),
      failure: "silent",
    },
    {
      name: "crash reporting",
      mode: "wait",
      async run() {
        await services.initCrashReporting();
        appLog("[FIREBASE]", "Crashlytics configure en arriere-plan avec succes");
      },
      failure: {
        tag: "[FIREBASE]",
        text: "Echec de l'initialisation de Firebase/Crashlytics : ",
        withError: false,
      },
    },
    {
      name: "secure storage accessibility",
      mode: "wait",
      run: () => services.migrateSecureStorage(),
      failure: "silent",
    },
    {
      name: "local speech keys",
      mode: "wait",
      run: () => services.forgetLocalSpeechKeys(),
      failure: { tag: "[AudioTranscription]", text: "Erreur suppression des cles Whisper locales : " },
    },
    {
      name: "notification permission",
      mode: "start",
      run: () => services.requestNotificationPermission(),
      failure: line("Erreur permission notification : "),
    },
    // The push manager logs its own failures.
    { name: "push messages", mode: "wait", run: () => services.initPushMessages(), failure: "silent" },
    {
      // The phone's own page may stay open for minutes: the steps after it do not wait for it.
      name: "exact-alarm permission",
      mode: "start",
      run: () => services.requestExactAlarmPermission(),
      failure: line("Erreur permission alarme : "),
    },
    {
      name: "badge permission",
      mode: "wait",
      run: () => services.requestBadgePermission(),
      failure: line("Erreur permission badge : "),
    },
    {
      name: "notification service",
      mode: "wait",
      run: () => services.initNotificationService(),
      failure: line("Erreur init service notifications : "),
    },
    {
      name: "AI provider",
      mode: "wait",
      run: () => services.initAiProvider(),
      failure: line("Erreur init provider IA : "),
    },
    {
      name: "time zone",
      mode: "start",
      run: () => services.syncTimezone(),
      failure: line("Erreur init timezone : "),
    },
    {
      name: "database and badge warm-up",
      mode: "wait",
      async run() {
        await services.warmUpDatabaseAndBadge();
        appLog(MAIN, "Base de données et badge préchauffés avec succès");
      },
      failure: line("Erreur préchauffage DB / badge: "),
    },
    {
      // What the backend holds for the user reaches the bell at start, not only at the first resume.
      name: "notification centre",
      mode: "start",
      run: () => services.loadNotificationCentre(),
      failure: line("Erreur chargement du centre de notifications : "),
      needsSession: true,
    },
    {
      name: "prompt sync",
      mode: "start",
      run: () => services.syncPrompts(),
      failure: line("Erreur synchro prompts Mentora au démarrage: "),
      needsSession: true,
    },
    {
      name: "pending profile sync",
      mode: "start",
      run: () => services.syncPendingProfile(),
      failure: line("Erreur synchro profil différée au démarrage: "),
      needsSession: true,
    },
    {
      // Client changes whose VIP copy never reached the backend are sent again.
      name: "pending VIP mirror",
      mode: "start",
      run: () => services.retryVipMirror(),
      failure: { tag: "[CLIENTS]", text: "Erreur reprise du miroir VIP : " },
      needsSession: true,
    },
    {
      // A sign-in whose device registration never reached the backend finishes it now.
      name: "pending device registration",
      mode: "start",
      run: () => services.retryDeviceRegistration(),
      failure: { tag: "[AUTH]", text: "Erreur reprise de l'enregistrement de l'appareil : " },
      needsSession: true,
    },
    {
      name: "background dispatcher",
      mode: "start",
      run: () => services.initBackgroundDispatcher(),
      failure: line("Erreur initialisation dispatcher arrière-plan : "),
    },
    {
      name: "automatic WhatsApp reminders",
      mode: "start",
      run: () => services.registerAutoWhatsAppReminderTask(),
      failure: line("Erreur inscription relance WhatsApp auto : "),
    },
    {
      name: "assistant tasks",
      mode: "wait",
      run: () => services.scheduleCoachTasks(),
      failure: line("Erreur planification tâches Mentora : "),
    },
    {
      name: "automatic backup registration",
      mode: "wait",
      run: () => reRegisterAutoBackup(services),
      failure: line("Erreur réinscription auto-sauvegarde au démarrage: "),
    },
    {
      name: "proactive catch-up",
      mode: "start",
      run: () =>
        later(PROACTIVE_CATCH_UP_DELAY_MS, async () => {
          try {
            await services.runProactiveSlot();
            await services.runMissedProactiveSlots();
          } catch (error) {
            appLog(MAIN, `Error triggering startup proactive check: ${error}`);
          }
        }),
      failure: "silent",
    },
    {
      name: "foreground backup check",
      mode: "start",
      run: () => later(FOREGROUND_BACKUP_CHECK_DELAY_MS, () => checkForegroundAutoBackup(services)),
      failure: "silent",
    },
  ];
}

/** Hands the task scheduler the background entry point. */
export function initBackgroundDispatcher(): Promise<void> {
  return platform().taskScheduler.initialize(callbackDispatcher);
}

/** The automatic backup that fell due while the app was closed runs once the app has settled. */
export async function checkForegroundAutoBackup(services: StartupServices = startupServices): Promise<void> {
  try {
    await services.runAutoBackupIfDue();
  } catch (error) {
    appLog(MAIN, `Erreur check auto-sauvegarde premier plan: ${error}`);
  }
}

function logFailure(step: DeferredStep, error: unknown): void {
  if (step.failure === "silent") return;
  const suffix = step.failure.withError === false ? "" : String(error);
  appLog(step.failure.tag, `${step.failure.text}${suffix}`);
}

/** Runs the steps; never throws. */
export async function runDeferredStartup(
  steps: DeferredStep[] = deferredStartupSteps(),
  hasSession: () => boolean = hasBackendSession,
): Promise<void> {
  try {
    for (const step of steps) {
      if (step.needsSession && !hasSession()) continue;
      if (step.mode === "start") {
        // Started here, in its place in the order, and not waited for.
        try {
          void Promise.resolve(step.run()).catch((error: unknown) => logFailure(step, error));
        } catch (error) {
          logFailure(step, error);
        }
        continue;
      }
      try {
        await step.run();
      } catch (error) {
        logFailure(step, error);
      }
    }
  } catch (error) {
    appLog("[MAIN_BG]", `Erreur initialisation arrière-plan : ${error}`);
  }
}

/** Arms the one-shot delay; each call schedules one run. */
export function scheduleDeferredStartup(steps?: () => DeferredStep[]): void {
  setTimeout(() => void runDeferredStartup(steps ? steps() : undefined), DEFERRED_STARTUP_DELAY_MS);
}
