import { appLog } from "@/core/log";
import { updateAppBadge } from "@/core/notifications/badge-count";
import {
  requestBadgePermission,
  requestExactAlarmPermission,
  requestNotificationPermission,
} from "@/core/notifications/notification-permission";
import { NotificationService } from "@/core/notifications/notification-service";
import { PushNotificationManager } from "@/core/notifications/push-notification-manager";
import { hasBackendSession } from "@/data/backend/backend-client";
import { DatabaseService } from "@/data/db/database-service";
import { ProfileSyncService } from "@/data/profile/profile-sync-service";
import { migrateSecureStorageAccessibility } from "@/data/secure/migrate-accessibility";
import { initAiProviderFromSettings } from "@/domain/ai/ai-service";
import { MentoraPromptSyncService } from "@/domain/ai/mentora-prompt-sync-service";
import { vipMirrorQueue } from "@/domain/clients/vip-mirror-queue";
import { retryPending } from "@/features/accounts/device-registration";
import { forgetLocalSpeechKeys } from "@/features/assistant/chat/voice/transcription/audio-transcription-service";
import { callbackDispatcher } from "@/features/background/callback-dispatcher";
import { syncTimezoneIfChanged } from "@/features/background/timezone-sync";
import { platform } from "@/platform/registry";
import { DEFERRED_STARTUP_DELAY_MS } from "./deferred-startup-delay";

/**
 * Everything of start-up that the first screen does not need, run 300 ms after it was asked for.
 * Steps run one after the other; a "start" step is not waited for. A step with a failure text
 * logs its own failure and lets the next step run; a step without one ends the remaining steps.
 */

export interface DeferredStep {
  name: string;
  mode: "wait" | "start";
  run(): unknown;
  /**
   * What a failure does: a log line (the text, then the error unless `withError` is false), nothing
   * at all ("silent", for steps with their own guard), or, when null, the end of the remaining steps.
   */
  failure: { tag: string; text: string; withError?: boolean } | "silent" | null;
  /** Skipped when nobody is signed in to the backend. */
  needsSession?: boolean;
}

/**
 * The steps in order. Steps whose services do not exist yet join this list where they belong
 * (clean-ups first, then permissions, notifications, AI provider, database warm-up, syncs, tasks).
 */
export function deferredStartupSteps(): DeferredStep[] {
  return [
    {
      name: "crash reporting",
      mode: "wait",
      async run() {
        await platform().crashReporter.initialize();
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
      run: () => migrateSecureStorageAccessibility(),
      failure: "silent",
    },
    {
      name: "local speech keys",
      mode: "wait",
      run: () => forgetLocalSpeechKeys(),
      failure: { tag: "[AudioTranscription]", text: "Erreur suppression des cles Whisper locales : " },
    },
    {
      name: "notification permission",
      mode: "start",
      run: () => requestNotificationPermission(),
      failure: { tag: "[MAIN]", text: "Erreur permission notification : " },
    },
    {
      name: "push messages",
      mode: "wait",
      run: () => PushNotificationManager.initialize(),
      failure: "silent",
    },
    {
      name: "exact-alarm permission",
      mode: "wait",
      run: () => requestExactAlarmPermission(),
      failure: { tag: "[MAIN]", text: "Erreur permission alarme : " },
    },
    {
      name: "badge permission",
      mode: "wait",
      run: () => requestBadgePermission(),
      failure: { tag: "[MAIN]", text: "Erreur permission badge : " },
    },
    {
      name: "AI provider",
      mode: "wait",
      run: () => initAiProviderFromSettings(),
      failure: { tag: "[MAIN]", text: "Erreur init provider IA : " },
    },
    {
      name: "notification service",
      mode: "wait",
      run: () => NotificationService.initialize(),
      failure: null,
    },
    {
      name: "time zone",
      mode: "start",
      run: () => syncTimezoneIfChanged(),
      failure: { tag: "[MAIN]", text: "Erreur init timezone : " },
    },
    {
      name: "database and badge warm-up",
      mode: "wait",
      async run() {
        await updateAppBadge(await DatabaseService.getDatabase());
        appLog("[MAIN]", "Base de données et badge préchauffés avec succès");
      },
      failure: { tag: "[MAIN]", text: "Erreur préchauffage DB / badge: " },
    },
    {
      // The sync logs its own failures; the guard only catches what escapes it.
      name: "prompt sync",
      mode: "start",
      run: () => MentoraPromptSyncService.sync({ force: false }),
      failure: { tag: "[MAIN]", text: "Erreur synchro des prompts Mentora : " },
      needsSession: true,
    },
    {
      name: "pending profile sync",
      mode: "start",
      run: () => ProfileSyncService.syncPendingProfile(),
      failure: { tag: "[MAIN]", text: "Erreur synchro profil différée au démarrage: " },
      needsSession: true,
    },
    {
      // Client changes whose VIP copy never reached the backend are sent again.
      name: "pending VIP mirror",
      mode: "start",
      run: () => vipMirrorQueue().retryPending(),
      failure: { tag: "[CLIENTS]", text: "Erreur reprise du miroir VIP : " },
      needsSession: true,
    },
    {
      // A sign-in whose device registration never reached the backend finishes it now.
      name: "pending device registration",
      mode: "start",
      run: () => retryPending(),
      failure: { tag: "[AUTH]", text: "Erreur reprise de l'enregistrement de l'appareil : " },
      needsSession: true,
    },
    {
      name: "background dispatcher",
      mode: "start",
      run: () => initBackgroundDispatcher(),
      failure: { tag: "[MAIN]", text: "Erreur initialisation dispatcher arrière-plan : " },
    },
  ];
}

/** Hands the task scheduler the background entry point. */
export function initBackgroundDispatcher(): Promise<void> {
  return platform().taskScheduler.initialize(callbackDispatcher);
}

function logFailure(step: DeferredStep, error: unknown): void {
  if (!step.failure || step.failure === "silent") return;
  const suffix = step.failure.withError === false ? "" : String(error);
  appLog(step.failure.tag, `${step.failure.text}${suffix}`);
}

/** Runs the steps; never throws. */
export async function runDeferredStartup(steps: DeferredStep[] = deferredStartupSteps()): Promise<void> {
  try {
    for (const step of steps) {
      if (step.needsSession && !hasBackendSession()) continue;
      if (step.mode === "start") {
        void Promise.resolve()
          .then(() => step.run())
          .catch((error: unknown) => logFailure(step, error));
        continue;
      }
      try {
        await step.run();
      } catch (error) {
        if (!step.failure) throw error;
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
