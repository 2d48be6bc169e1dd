/**
 * A check-in is the assistant's plain follow-up notification some minutes from now, with the
 * promise's label, kept as a row of the reminders table so that it shows among the reminders.
 */
import { appLog } from "@/core/log";
import { NotificationService } from "@/core/notifications/notification-service";
import { nextNotificationId } from "@/core/notifications/unified-notifications";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { formatLocalIsoDateTime } from "@/data/db/local-time";

const TAG = "[COACH_REMINDER]";

export type CoachCheckInScheduling = (delayMinutes: number, label: string) => Promise<void>;

async function scheduleOnPhone(delayMinutes: number, label: string): Promise<void> {
  if (!(delayMinutes > 0)) return;
  const nowMs = Date.now();
  const when = new Date(nowMs + delayMinutes * 60_000);
  const english = LocalStore.getLanguage() === "en";
  try {
    await NotificationService.scheduleLocalNotification(
      english ? `As agreed: ${label}` : `Comme convenu : ${label}`,
      await nextNotificationId(),
      when,
      english ? "Mentora Check-in" : "Mentora — Suivi",
      "coach",
    );
  } catch (error) {
    appLog(TAG, `Erreur planification notification locale: ${error}`);
  }
  try {
    await DatabaseService.insert("reminders", {
      id: `coach_checkin_${nowMs}`,
      type: "coach_checkin",
      title: english ? "Mentora Check-in" : "Check-in de Mentora",
      body: label,
      scheduled_at: when.getTime(),
      is_done: 0,
      created_at: nowMs,
    });
    appLog(
      TAG,
      `Relance programmée dans ${delayMinutes} min (${formatLocalIsoDateTime(when)}) pour : "${label}"`,
    );
  } catch (error) {
    appLog(TAG, `Erreur insertion reminder en base: ${error}`);
  }
}

let current: CoachCheckInScheduling = scheduleOnPhone;

/** Tests put a recorder in place; null puts the phone's scheduling back. */
export function provideCoachCheckIn(next: CoachCheckInScheduling | null): void {
  current = next ?? scheduleOnPhone;
}

export function scheduleCoachCheckIn(delayMinutes: number, label: string): Promise<void> {
  return current(delayMinutes, label);
}
