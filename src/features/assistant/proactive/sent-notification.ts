import { isValid, parseISO } from "date-fns";
import { type CoachTrigger, CoachTriggerType } from "./coach-trigger-type";

/** A proactive message already logged, as the decision engine weighs it. */
export interface SentNotification {
  readonly trigger: CoachTrigger;
  /** Local time of the send. */
  readonly sentAt: Date;
}

/**
 * A row of "notification_log" as a sent message. The log is written by the app alone, so its
 * kind is read leniently; a send time that is no date throws, and the reader drops that row alone.
 */
export function sentNotificationFromRow(row: Readonly<Record<string, unknown>>): SentNotification {
  const trigger = CoachTriggerType.fromName(typeof row.trigger_type === "string" ? row.trigger_type : "");
  const sentAt = typeof row.sent_at === "string" ? parseISO(row.sent_at) : new Date(Number.NaN);
  if (!isValid(sentAt)) throw new RangeError(`unreadable sent_at: ${String(row.sent_at)}`);
  return { trigger, sentAt };
}
