import { setupIonicReact } from "@ionic/react";
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { routingRootParts } from "@/app/routing/app-router";
import { appLog, defaultLogSink, discardLogs, setLogSink } from "@/core/log";
import { provideNotificationParts } from "@/core/notifications/notification-parts";
import { enableRecoveryScan } from "@/data/db/database-access";
import { ProfileSyncService, provideProfileSyncParts } from "@/data/profile/profile-sync-service";
import { provideCoachTaskScheduling } from "@/domain/assistant/coach-task-scheduler";
import { provideProactiveSlotRunner } from "@/domain/assistant/proactive-coach-service";
import { setVictoryPromptBuilder } from "@/domain/assistant/victory-prompt";
import { provideAutoBackupTasks } from "@/domain/backup/auto-backup-task";
import { provideLocalBackupWriter } from "@/domain/backup/local-backup-writer";
import { setLanguageBackendSync } from "@/domain/settings/locale-notifier";
import { provideBackgroundWork } from "@/features/background/background-work";
import { setTicketUpdateSource } from "@/features/support/ticket-update-watcher";
import { AppRoot } from "./AppRoot";
import { provideAutoWhatsAppReminders } from "./auto-reminder-parts";
import { provideBackgroundQuestions } from "./background-questions-part";
import { DEFERRED_STARTUP_DELAY_MS } from "./deferred-startup-delay";
import { provideDriveBackups } from "./drive-backup-source-part";
import { provideDropboxBackups } from "./dropbox-backup-part";
import { provideEmailParts } from "./email-parts";
import { installPlatformErrorHook } from "./error-hooks";
import { appNotificationParts, provideNotificationCentre } from "./notification-parts";
import { profileSyncParts } from "./profile-sync-parts";
import { provideRootParts } from "./root-parts";
import { sessionWatcherPart } from "./session-watcher-part";
import { runBlockingStartup } from "./startup";
import { lazyUserTicketSource } from "./ticket-watch-source";
import "@ionic/react/css/core.css";

let root: Root | null = null;
let ionicReady = false;

function appRoot(): Root {
  if (!ionicReady) {
    setupIonicReact({ mode: "md" });
    ionicReady = true;
  }
  if (!root) {
    const element = document.getElementById("root");
    if (!element) throw new Error('the page has no element with id "root"');
    root = createRoot(element);
  }
  return root;
}

/**
 * The app's start: quiet logs, the error hooks, what the first screen needs, the root view, then
 * the deferred start-up 300 ms later, which runs even after a failure. The error screen's retry
 * runs it again in the same page; the boxes and the backend client then are already there.
 */
export async function main(): Promise<void> {
  // Test builds may keep the log on the console; a release build writes nothing.
  setLogSink(import.meta.env?.VITE_CONSOLE_LOGS === "1" ? defaultLogSink() : discardLogs);
  installPlatformErrorHook();
  provideRootParts(routingRootParts());
  provideRootParts({
    syncPendingProfile: () => ProfileSyncService.syncPendingProfile(),
    sessionWatcher: sessionWatcherPart(),
  });
  setLanguageBackendSync((code) => ProfileSyncService.updateLanguage(code));
  provideProfileSyncParts(profileSyncParts());
  provideNotificationParts(appNotificationParts());
  provideNotificationCentre();
  setTicketUpdateSource(lazyUserTicketSource);
  provideBackgroundQuestions();
  provideEmailParts();
  provideDriveBackups();
  provideDropboxBackups();
  provideAutoWhatsAppReminders();
  // The re-save after an older backup is restored goes to the phone's backup folder; its code
  // loads only then.
  provideLocalBackupWriter(async ({ isAutomatic, allowFolderPick }) => {
    const { writeLocalBackup } = await import("@/domain/backup/local/local-backup-writer");
    return (await writeLocalBackup(isAutomatic, allowFolderPick)).address;
  });
  // The automatic backup's code loads when it first runs: the foreground check, a delivered task
  // or the start-up registration.
  const autoBackup = () => import("@/features/backup/auto/auto-backup");
  provideAutoBackupTasks({
    registerAutoBackupTask: async (...args) => (await autoBackup()).registerAutoBackupTask(...args),
    runAutoBackupIfDue: async () => (await autoBackup()).runAutoBackupIfDue(),
  });
  provideBackgroundWork({ runAutoBackupTask: async () => (await autoBackup()).runAutoBackupTask() });
  // The congratulation's code (the assistant's context and AI call) loads at the first victory,
  // so the sale screen does not carry the assistant in its bundle.
  setVictoryPromptBuilder(async (eventText, language, kind) => {
    const { sendVictoryMessage } = await import("@/features/assistant/reasoning/victory/victory-message");
    await sendVictoryMessage(eventText, language, kind);
  });
  // The assistant's task scheduler loads with the deferred start-up's registration, or with the
  // first run it records.
  const scheduler = () => import("@/features/assistant/proactive/scheduler/coach-task-scheduler");
  provideCoachTaskScheduling({
    scheduleAll: async (options) => (await scheduler()).coachTaskScheduling.scheduleAll(options),
    rescheduleProactiveTask: async (type, hour, minute) =>
      (await scheduler()).coachTaskScheduling.rescheduleProactiveTask(type, hour, minute),
    setPreferredDailyContentHour: async (hour) =>
      (await scheduler()).coachTaskScheduling.setPreferredDailyContentHour(hour),
    rescheduleDailyContentTask: async (hour, minute) =>
      (await scheduler()).coachTaskScheduling.rescheduleDailyContentTask(hour, minute),
  });
  const reminders = () => import("@/features/assistant/reasoning/reminders/reminder-delivery");
  const runDueReminders = async () => {
    const { DatabaseService } = await import("@/data/db/database-service");
    return (await reminders()).runDueCoachReminders(await DatabaseService.getDatabase());
  };
  provideBackgroundWork({
    recordTaskRun: async (uniqueName, periodMs) => (await scheduler()).recordTaskRun(uniqueName, periodMs),
    runDueCoachReminders: runDueReminders,
  });
  // The slot runner's code (context, prompts, AI call) loads at the first proactive run. The
  // start-up's catch-up also writes the reminders that came due while the app was closed.
  provideProactiveSlotRunner(async () => {
    const { proactiveSlotRunner } = await import(
      "@/features/assistant/reasoning/proactive-slot/proactive-slot-runner"
    );
    return {
      runProactiveSlot: proactiveSlotRunner.runProactiveSlot,
      async runMissedProactiveSlots() {
        await proactiveSlotRunner.runMissedProactiveSlots();
        await runDueReminders();
      },
    };
  });
  // Only the interactive process looks for recovery copies, before the database is first opened;
  // the background entry never does.
  enableRecoveryScan();
  const startupError = await runBlockingStartup();
  appRoot().render(
    <StrictMode>
      <AppRoot key={Date.now()} startupError={startupError} onRetry={() => void main()} />
    </StrictMode>,
  );
  // The deferred steps' code (notifications, the AI provider, background tasks) is not needed by
  // the first screen: it is not in the first bundle, and it loads once the delay is over and the
  // page is idle, so that reading it never competes with drawing the first screen on a slow phone.
  setTimeout(
    () =>
      whenIdle(() => {
        import("./deferred-startup")
          .then(({ runDeferredStartup }) => runDeferredStartup())
          .catch((error: unknown) => appLog("[MAIN_BG]", `Erreur initialisation arrière-plan : ${error}`));
      }),
    DEFERRED_STARTUP_DELAY_MS,
  );
}

/** At the page's next idle moment, and never later than 2 s; at once where there is no such hook. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2_000 });
  else run();
}

/**
 * Without platform ports nothing of start-up can run: the error screen shows why, and its retry
 * loads the page again.
 */
export function showPlatformFailure(error: unknown): void {
  appRoot().render(<AppRoot startupError={String(error)} onRetry={() => window.location.reload()} />);
}

/** Unmounts the root view (tests run `main` more than once in one page). */
export function unmountForTests(): void {
  root?.unmount();
  root = null;
}
