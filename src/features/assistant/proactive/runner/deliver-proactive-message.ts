/**
 * Hands a written proactive message to the user: an entry of the notification centre (with the
 * phone's notification when allowed), an assistant row of the chat and a row of the proactive log
 * that the anti-spam and the decision engine read back.
 */
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { updateAppBadge } from "@/core/notifications/badge-count";
import { loadNotificationSettings } from "@/core/notifications/notification-settings";
import { UnifiedNotifications } from "@/core/notifications/unified-notifications";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { newRecordId } from "@/data/records/columns";
import { isCoachChatInFront } from "@/domain/assistant/chat-screen-presence";
import { conversationChanged } from "@/domain/assistant/conversation-changes";
import { type CoachTrigger, slotNameForTrigger } from "../coach-trigger-type";
import { takeSlotNotice } from "../scheduler/slot-notices";
import { proactiveTitle } from "./proactive-titles";
import { lockDateFor } from "./slot-rules";

const TAG = "[MENTORA_BRIDGE]";

export async function deliverProactiveMessage(
  text: string,
  trigger: CoachTrigger,
  language: string = LocalStore.getLanguage(),
): Promise<void> {
  const title = proactiveTitle(trigger, language.toLowerCase() === "en");
  const slot = slotNameForTrigger(trigger);
  appLog(TAG, "Message proactif → notification");
  appLog(TAG, `Titre: ${title}`);
  appLog(TAG, `Message: ${text.slice(0, 50)}...`);

  const { coachMessagesEnabled } = loadNotificationSettings();
  if (!coachMessagesEnabled) appLog(TAG, "Push système ignoré car coachMessagesEnabled est désactivé.");
  // A daily slot's message takes the place of the notice armed for it that day.
  const noticeId = await takeSlotNotice(slot, lockDateFor(trigger, new Date()));
  // The open chat shows the row itself, as it does for its own answers.
  await UnifiedNotifications.notify(text, title, `mentora_${slot}`, {
    metadata: { route: "/coach", type: "mentora_proactive", trigger: slot },
    sendPush: coachMessagesEnabled && !isCoachChatInFront(),
    notificationId: noticeId,
  });

  const now = new Date();
  await DatabaseService.insert("ai_conversations", {
    id: newRecordId(),
    role: "assistant",
    content: text,
    created_at: now.getTime(),
    action_executed: 0,
    metadata: JSON.stringify({ proactive: true, trigger: slot }),
  });
  conversationChanged.publish();

  try {
    await DatabaseService.insert("notification_log", {
      trigger_type: slot,
      message: text,
      sent_at: formatLocalIsoDateTime(now),
      opened: 0,
    });
  } catch (error) {
    appLog(TAG, `Erreur log: ${redactSecrets(String(error))}`);
  }
  await updateAppBadge(await DatabaseService.getDatabase());
  appLog(TAG, "Tout envoyé avec succès");
}
