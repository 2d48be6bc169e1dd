/**
 * The local notification of an assistant reminder: shown at its instant on the "reminders"
 * channel, exact when the phone allows it, also while the app is closed. The tap hands back the
 * reminder's payload, from which the reminder message is written (the notification itself only
 * carries the short text).
 */
import { appLog } from "@/core/log";
import { nextNotificationId } from "@/core/notifications/unified-notifications";
import { LocalStore } from "@/data/boxes/local-store";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { platform } from "@/platform/registry";
import { reminderTimeZone } from "./reminder-time-zone";

const TAG = "[REMINDER]";
export const REMINDER_CHANNEL_ID = "reminders";

export interface CoachReminderSchedule {
  recurring: boolean;
  frequency: string | null;
  condition: string | null;
}

/** What a tapped reminder notification hands back. */
export interface ReminderNotificationPayload {
  type: "reminder";
  notif_id: number;
  original_message: string;
  condition: string | null;
  is_recurring: boolean;
  recurring_frequency: string | null;
  /** Local date-time text, e.g. "2026-03-06T09:00:00.000". */
  trigger_at: string;
}

export interface CoachReminderNotifications {
  /** The notification id, or -1 when it could not be scheduled (past trigger, failing phone). */
  schedule(
    text: string,
    requestText: string,
    triggerAt: Date,
    options: CoachReminderSchedule,
  ): Promise<number>;
  cancel(notificationId: number): Promise<void>;
}

export function reminderTitle(): string {
  return LocalStore.getLanguage() === "en" ? "Mentora Reminder" : "Rappel Mentora";
}

async function schedule(
  text: string,
  requestText: string,
  triggerAt: Date,
  options: CoachReminderSchedule,
): Promise<number> {
  const zone = reminderTimeZone();
  // One counter for every notification of the app, so that a tap always finds its own reminder.
  const id = await nextNotificationId();
  appLog(TAG, `Planification à: ${formatLocalIsoDateTime(triggerAt)} (${zone})`);
  appLog(TAG, `Message: ${text}`);
  appLog(TAG, `ID: ${id}`);
  if (!(triggerAt.getTime() >= Date.now())) {
    appLog(TAG, "ERREUR: heure dans le passé");
    return -1;
  }
  try {
    const payload: ReminderNotificationPayload = {
      type: "reminder",
      notif_id: id,
      original_message: requestText,
      condition: options.condition,
      is_recurring: options.recurring,
      recurring_frequency: options.frequency,
      trigger_at: formatLocalIsoDateTime(triggerAt),
    };
    const notifications = platform().localNotifications;
    const mode = (await notifications.canScheduleExact()) ? "exact" : "inexact";
    await notifications.schedule(
      {
        id,
        title: reminderTitle(),
        body: text,
        channelId: REMINDER_CHANNEL_ID,
        payload: JSON.stringify(payload),
      },
      triggerAt,
      mode,
    );
    appLog(TAG, `Planifié avec succès: id=${id}`);
    return id;
  } catch (error) {
    appLog(TAG, `Erreur planification: ${error}`);
    return -1;
  }
}

async function cancel(notificationId: number): Promise<void> {
  await platform().localNotifications.cancel(notificationId);
  appLog(TAG, `Annulé: id=${notificationId}`);
}

const phoneNotifications: CoachReminderNotifications = { schedule, cancel };
let current: CoachReminderNotifications = phoneNotifications;

/** Tests put a recorder in place; null puts the phone's notifications back. */
export function provideCoachReminderNotifications(next: CoachReminderNotifications | null): void {
  current = next ?? phoneNotifications;
}

export function scheduleCoachReminderNotification(
  text: string,
  requestText: string,
  triggerAt: Date,
  options: CoachReminderSchedule,
): Promise<number> {
  return current.schedule(text, requestText, triggerAt, options);
}

export function cancelCoachReminder(notificationId: number): Promise<void> {
  return current.cancel(notificationId);
}
