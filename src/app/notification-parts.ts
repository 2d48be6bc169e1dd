import type { NotificationParts } from "@/core/notifications/notification-parts";
import { CoachTriggerType } from "@/features/assistant/proactive/coach-trigger-type";
import { ProactiveCoachService } from "@/features/assistant/proactive/proactive-coach-service";
import { handleReminderNotification } from "@/features/assistant/proactive/reminder-notification";
import { initAiProviderFromSettings } from "@/features/assistant/providers/ai-service";
import { MentoraPromptSyncService } from "@/features/assistant/providers/mentora-prompt-sync-service";
import { routePaths } from "./routing/route-table";

/** The real parts of other areas that a notification tap works with. */
export function appNotificationParts(): NotificationParts {
  return {
    routePaths,
    handleReminderNotification,
    // A tap is the user asking for the message now, whatever the slot's hour.
    runProactiveSlot: (trigger) => ProactiveCoachService.runProactiveSlot(trigger, true),
    triggerFromName: (name) => CoachTriggerType.tryFromName(name),
    initAiProvider: async () => initAiProviderFromSettings(),
    syncPrompts: () => MentoraPromptSyncService.sync({ force: false }),
  };
}
