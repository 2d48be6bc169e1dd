/**
 * A reminder that came due is written by the AI and delivered: on a tap of its notification, or
 * by the runner for the due rows nobody tapped (the background task and each start-up). Each path
 * claims its rows before it writes, so a tap, the runner and the proactive engine meeting one
 * reminder write it once; no text puts the rows back to pending for the next try.
 */
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { rootNavigatorKey } from "@/core/navigation/root-navigator";
import { updateAppBadge } from "@/core/notifications/badge-count";
import { NotificationService } from "@/core/notifications/notification-service";
import { nextNotificationId, UnifiedNotifications } from "@/core/notifications/unified-notifications";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { newRecordId } from "@/data/records/columns";
import { conversationChanged } from "@/domain/assistant/conversation-changes";
import {
  claimCoachReminder,
  claimNotificationReminders,
  markNotificationRemindersSent,
  releaseCoachReminder,
  releaseNotificationReminders,
} from "@/domain/assistant/reminders/claim-coach-reminder";
import {
  REMINDER_CHANNEL_ID,
  reminderTitle,
  scheduleCoachReminderNotification,
} from "@/domain/assistant/reminders/coach-reminder-notifications";
import { CoachReminderService } from "@/domain/assistant/reminders/coach-reminder-service";
import { isReminderConditionMet } from "@/domain/assistant/reminders/reminder-condition";
import { nextRecurrence, ReminderRecurrence } from "@/domain/assistant/reminders/reminder-recurrence";
import type { SqlConnection, SqlRow } from "@/platform/sql/types";
import { deliverProactiveMessage } from "../../proactive/runner/deliver-proactive-message";
import { loadCoachContext } from "../context/load-coach-context";
import { generateReminderNotificationText, generateReminderText } from "./reminder-texts";

const TAG = "[REMINDER]";
const TABLE = "coach_reminders";
const MINUTE_MS = 60_000;

/**
 * Fields of a tapped notification after checking; condition and frequency are null rather than
 * empty, and notificationId is 0 when the payload carries no whole number.
 */
interface TappedReminder {
  request: string;
  condition: string | null;
  recurring: boolean;
  frequency: string | null;
  notificationId: number;
}

/**
 * Anything that is not a string, and the empty string too, becomes null, so callers can supply
 * their default with a plain ??.
 */
const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** The payload of a tapped reminder; null for any other text. */
export function readReminderPayload(payload: string): TappedReminder | null {
  let map: unknown;
  try {
    map = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof map !== "object" || map === null) return null;
  const fields = map as Record<string, unknown>;
  if (fields.type !== "reminder") return null;
  // Bad fields fall back instead of rejecting the payload: a notif_id sent as the text "12" is not
  // an integer and gives 0, and is_recurring counts only when it is the boolean true, not 1 or
  // "true".
  return {
    request: text(fields.original_message) ?? "",
    condition: text(fields.condition),
    recurring: fields.is_recurring === true,
    frequency: text(fields.recurring_frequency),
    notificationId: Number.isInteger(fields.notif_id) ? (fields.notif_id as number) : 0,
  };
}

/**
 * Sets up the next turn of a repeating reminder after a tap. It does nothing for a one-off or when
 * no frequency came with the payload. A tap adds a new row here, whereas deliverReminder moves its
 * existing row forward.
 */
async function armNextOccurrence(reminder: TappedReminder): Promise<void> {
  if (!reminder.recurring || reminder.frequency === null) return;
  const when = nextRecurrence(reminder.frequency);
  const message =
    LocalStore.getLanguage() === "en"
      ? "Scheduled reminder — opening Ledgora..."
      : "Rappel programmé — ouverture de Ledgora...";
  // Scheduling comes before the insert because the row must store the notification id that this
  // call returns. The same instant goes to both, so the notification and the row's trigger_at
  // agree.
  const id = await scheduleCoachReminderNotification(message, reminder.request, when, {
    recurring: true,
    frequency: reminder.frequency,
    condition: reminder.condition,
  });
  await DatabaseService.insert(TABLE, {
    trigger_at: formatLocalIsoDateTime(when),
    condition: reminder.condition,
    message,
    original_user_message: reminder.request,
    reminder_type: "recurring",
    recurring_frequency: reminder.frequency,
    status: "pending",
    notif_id: id,
    created_at: formatLocalIsoDateTime(),
  });
  appLog(TAG, `Prochain rappel planifié : ${formatLocalIsoDateTime(when)} (notifId: ${id})`);
}

/** Takes the tapped notification's payload text; never rejects. */
export async function handleReminderNotification(payload: string): Promise<void> {
  appLog(TAG, `Payload reçu : ${payload}`);
  const reminder = readReminderPayload(payload);
  if (!reminder) return;
  const id = reminder.notificationId;
  // True only while this call holds claimed rows that are neither sent nor released. The catch
  // block relies on it, so it must be reset as soon as the rows are settled.
  let claimed = false;
  try {
    const database = await DatabaseService.getDatabase();
    const claim = await claimNotificationReminders(id);
    // Stops only when rows are known and none could be claimed. With known 1 and claimed 0 the tap
    // ends here; with known 0 it goes on and writes the message from the payload alone, leaving
    // nothing to release later.
    if (claim.known > 0 && claim.claimed === 0) {
      appLog(TAG, `Rappel ${id} déjà pris en charge ailleurs.`);
      return;
    }
    claimed = claim.claimed > 0;
    // The condition describes what would make the reminder pointless, so a met condition settles
    // the rows with no send time and no message. Checking it before the context is loaded also
    // spares the AI call.
    if (reminder.condition !== null && (await isReminderConditionMet(reminder.condition))) {
      appLog(TAG, "Condition remplie — pas de rappel");
      await markNotificationRemindersSent(id, null);
      claimed = false;
      return;
    }
    const context = await loadCoachContext("reminder");
    const message = (
      await generateReminderNotificationText(reminder.condition, context, reminder.request, database)
    )?.trim();
    // A null answer and one of blanks only are treated alike, since the trim has already run.
    // Nothing has been stored or shown yet, so giving the rows back cannot lead to a second
    // message.
    if (!message) {
      if (claimed) await releaseNotificationReminders(id);
      claimed = false;
      return;
    }
    const now = new Date();
    await DatabaseService.insert("ai_conversations", {
      id: newRecordId(),
      role: "assistant",
      content: message,
      action_executed: 0,
      created_at: now.getTime(),
      metadata: JSON.stringify({ proactive: true, trigger: "reminder", notif_id: id }),
    });
    // Published after the insert has finished, so a listener that reloads the conversation can
    // find the new message.
    conversationChanged.publish();
    const title = reminderTitle();
    // Push is switched off here because this function sends its own further down, with the
    // reminder channel and the coach route. The same moment serves as the message's creation time,
    // the notification's time and the rows' sent time.
    await UnifiedNotifications.notify(message, title, "reminder", { sendPush: false, sentAt: now });
    await markNotificationRemindersSent(id, now);
    // The message is out, so the claim ends here. An error in the badge, the push or the next
    // occurrence is then only logged; releasing the rows at that point would have the same
    // reminder written again.
    claimed = false;
    await updateAppBadge(database);
    await NotificationService.sendPush(
      message,
      REMINDER_CHANNEL_ID,
      await nextNotificationId(),
      { route: "/coach" },
      title,
    );
    await armNextOccurrence(reminder);
    const navigator = rootNavigatorKey.current;
    if (navigator?.currentLocation()) navigator.go("/coach");
  } catch (error) {
    appLog(TAG, `Erreur handling : ${redactSecrets(String(error))}`);
    if (claimed) await releaseNotificationReminders(id);
  }
}

/** One claimed due row: its text written and delivered, or the row given back. */
export async function deliverReminder(
  service: CoachReminderService,
  database: SqlConnection,
  row: SqlRow,
): Promise<void> {
  const id = Number(row.id);
  const condition = text(row.condition);
  // A row without a type is handled as a one-off and ends as sent.
  const type = text(row.reminder_type) ?? "once";
  try {
    // As on the tap path, a met condition closes the row without asking the AI for a text.
    if (condition !== null && (await service.isConditionMet(condition))) {
      await markSent(id);
      return;
    }
    const context = await loadCoachContext("reminder");
    const message = (
      await generateReminderText(condition, context, text(row.original_user_message) ?? "", type, database)
    )?.trim();
    if (!message) {
      await releaseCoachReminder(id);
      return;
    }
    // Delivery comes before the row is updated, so a delivery that throws reaches the catch block
    // and the row returns to pending instead of being marked sent.
    await deliverProactiveMessage(message, "customReminder");
    // A repeating row is reused: it goes back to pending with a later trigger_at, so the runner's
    // query picks it up again when that time comes. Other types are closed.
    if (type === "recurring") {
      await DatabaseService.update(
        TABLE,
        {
          status: "pending",
          trigger_at: formatLocalIsoDateTime(ReminderRecurrence(row)),
          last_sent_at: formatLocalIsoDateTime(),
        },
        "id = ?",
        [id],
      );
    } else {
      await markSent(id);
    }
  } catch (error) {
    appLog(TAG, `Erreur livraison du rappel ${id} : ${redactSecrets(String(error))}`);
    await releaseCoachReminder(id);
  }
}

/**
 * Closes one row by its own id, while the tap path settles rows through the notification id.
 */
export async function markSent(id: number): Promise<void> {
  await DatabaseService.update(TABLE, { status: "sent", last_sent_at: formatLocalIsoDateTime() }, "id = ?", [
    id,
  ]);
}

/** Delivers the pending rows due within the next minute, earliest first, each once claimed. */
export async function runDueCoachReminders(database: SqlConnection): Promise<void> {
  // The limit uses the same local formatter as the trigger_at values written here, so the query
  // can compare them as text. At 09:00:00 a row due at 09:00:45 is taken now, and one due at
  // 09:01:30 waits for a later run.
  const until = formatLocalIsoDateTime(new Date(Date.now() + MINUTE_MS));
  const rows = await DatabaseService.query(TABLE, {
    where: "status = ? AND trigger_at <= ?",
    whereArgs: ["pending", until],
    orderBy: "trigger_at ASC, id ASC",
  });
  const service = new CoachReminderService(database);
  for (const row of rows) {
    // Each row is claimed just before its own delivery, not all at the start, because writing the
    // earlier ones takes time and a tap may take a later row meanwhile. A refused claim skips the
    // row.
    if (await claimCoachReminder(Number(row.id))) await deliverReminder(service, database, row);
  }
}
