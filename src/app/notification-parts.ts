import { appLog } from "@/core/log";
import { NotificationCenterNotifier } from "@/core/notifications/notification-center";
import type { NotificationParts } from "@/core/notifications/notification-parts";
import { CoachTriggerType } from "@/features/assistant/proactive/coach-trigger-type";
import { routePaths } from "./routing/route-table";

// The assistant's modules load on the first tap that needs them: they pull in the providers, the
// action executor and the repositories behind it, which the first screen never draws.
const proactive = () => import("@/domain/assistant/proactive-coach-service");
const reminders = () => import("@/features/assistant/reasoning/reminders/reminder-delivery");
const aiService = () => import("@/domain/ai/ai-service");
const promptSync = () => import("@/domain/ai/mentora-prompt-sync-service");
// The centre's store and its backend sync load with the first reload, not with the first screen.
const centre = () => import("@/core/notifications/center/notification-center-notifier");

/** The real parts of other areas that a notification tap works with. */
export function appNotificationParts(): NotificationParts {
  return {
    routePaths,
    // The handler itself never rejects; only its module's load can fail (an update replaced it).
    handleReminderNotification: (payload) =>
      reminders()
        .then((module) => module.handleReminderNotification(payload))
        .catch((error: unknown) => appLog("[NOTIF]", `Rappel non chargé : ${String(error)}`)),
    // A tap is the user asking for the message now, whatever the slot's hour.
    runProactiveSlot: async (trigger) =>
      (await proactive()).ProactiveCoachService.runProactiveSlot(trigger, true),
    triggerFromName: (name) => CoachTriggerType.tryFromName(name),
    initAiProvider: async () => (await aiService()).initAiProviderFromSettings(),
    syncPrompts: async () => (await promptSync()).MentoraPromptSyncService.sync({ force: false }),
  };
}

/**
 * Gives the kit's callers (the home screen's resume, the deferred start-up) the real centre: its
 * first reload creates it, so backend notifications reach the table, the badge and the phone
 * whether or not the centre's screen was ever opened.
 */
export function provideNotificationCentre(): void {
  NotificationCenterNotifier.setLoader(async () => {
    await (await centre()).notificationCenterProvider().load();
  });
}
