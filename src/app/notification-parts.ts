import type { NotificationParts } from "@/core/notifications/notification-parts";
import { CoachTriggerType } from "@/features/assistant/proactive/coach-trigger-type";
import { ProactiveCoachService } from "@/features/assistant/proactive/proactive-coach-service";
import { handleReminderNotification } from "@/features/assistant/proactive/reminder-notification";
import { routePaths } from "./routing/route-table";

/** The real parts of other areas that a notification tap works with. */
export function appNotificationParts(): NotificationParts {
  return {
    routePaths,
    handleReminderNotification,
    // A tap is the user asking for the message now, whatever the slot's hour.
    runProactiveSlot: (trigger) => ProactiveCoachService.runProactiveSlot(trigger, true),
    triggerFromName: (name) => CoachTriggerType.tryFromName(name),
  };
}
