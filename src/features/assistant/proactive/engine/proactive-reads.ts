/**
 * What the decision engine reads from the local database. Each read answers its neutral value
 * when it fails, so one broken table never stops a proactive message: the engine then simply
 * sees nothing there.
 */
import { appLog } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import { formatLocalIsoDateTime, readStoredInstant } from "@/data/db/local-time";
import type { SqlRow } from "@/platform/sql/types";
import type { CoachTrigger } from "../coach-trigger-type";
import { type SentNotification, sentNotificationFromRow } from "../sent-notification";

const TAG = "[PROACTIF]";
const DAY_MS = 86_400_000;

/** Whole days from a stored instant to now; null when it does not read as one. */
function wholeDaysSince(value: unknown, now: Date): number | null {
  const then = readStoredInstant(value);
  return then === null ? null : Math.floor((now.getTime() - then.getTime()) / DAY_MS);
}

/**
 * Today's proactive messages, oldest first. A row whose send time does not read is skipped alone
 * (and logged): the others still count for the anti-spam and the sent-today tests.
 */
export async function getSentNotificationsToday(now: Date = new Date()): Promise<SentNotification[]> {
  try {
    const today = formatLocalIsoDateTime(now).slice(0, 10);
    const rows = await DatabaseService.query("notification_log", {
      columns: ["trigger_type", "sent_at"],
      where: "sent_at LIKE ?",
      whereArgs: [`${today}%`],
      orderBy: "sent_at ASC",
    });
    const sent: SentNotification[] = [];
    for (const row of rows) {
      try {
        sent.push(sentNotificationFromRow(row));
      } catch (error) {
        appLog(TAG, `Ligne de notification_log ignorée : ${error}`);
      }
    }
    return sent;
  } catch (error) {
    appLog(TAG, `Error getting sent notifications today: ${error}`);
    return [];
  }
}

/** Whether a message of that kind went out today. */
export function wasTriggerSentRecently(
  trigger: CoachTrigger,
  sentToday: readonly SentNotification[],
): boolean {
  return sentToday.some((entry) => entry.trigger === trigger);
}

/** Whether a message of today went out in the current clock hour. */
export function wasSentThisHour(sentToday: readonly SentNotification[], now: Date): boolean {
  return sentToday.some((entry) => entry.sentAt.getHours() === now.getHours());
}

/** Whether a discovery message went out in the last seven days. */
export async function countDiscoveryMessages(now: Date = new Date()): Promise<boolean> {
  try {
    const since = formatLocalIsoDateTime(new Date(now.getTime() - 7 * DAY_MS));
    const count = await DatabaseService.count("notification_log", "trigger_type = ? AND sent_at >= ?", [
      "userDiscovery",
      since,
    ]);
    return (count ?? 0) > 0;
  } catch {
    return false;
  }
}

/** Whole days since the profile was created; 0 without a profile or a readable creation time. */
export async function daysSinceProfileCreated(now: Date = new Date()): Promise<number> {
  try {
    const profile = await DatabaseService.getUserProfile();
    return wholeDaysSince(profile?.created_at, now) ?? 0;
  } catch {
    return 0;
  }
}

export interface GoalMemory {
  readonly days: number;
  readonly found: boolean;
  readonly content: string;
}

const NO_GOAL: GoalMemory = Object.freeze({ days: 999, found: false, content: "" });

/** The newest goal the assistant remembers, with its age in whole days. */
export async function lastGoalMemory(now: Date = new Date()): Promise<GoalMemory> {
  try {
    const [row] = await DatabaseService.query("mentora_memory", {
      columns: ["created_at", "content"],
      where: "type = ?",
      whereArgs: ["goal"],
      orderBy: "created_at DESC",
      limit: 1,
    });
    const days = row ? wholeDaysSince(row.created_at, now) : null;
    if (!row || days === null) return NO_GOAL;
    return { days, found: true, content: typeof row.content === "string" ? row.content : "" };
  } catch {
    return NO_GOAL;
  }
}

/** Whole days since the user last wrote in the chat; 999 when never. */
export async function lastUserMessageAt(now: Date = new Date()): Promise<number> {
  try {
    const [row] = await DatabaseService.query("ai_conversations", {
      columns: ["created_at"],
      where: "role = ?",
      whereArgs: ["user"],
      orderBy: "created_at DESC",
      limit: 1,
    });
    return (row && wholeDaysSince(row.created_at, now)) ?? 999;
  } catch {
    return 999;
  }
}

/** The earliest pending reminder whose time has come, or null. */
export async function dueCoachReminders(now: Date = new Date()): Promise<SqlRow | null> {
  try {
    const [row] = await DatabaseService.query("coach_reminders", {
      where: "status = ? AND trigger_at <= ?",
      whereArgs: ["pending", formatLocalIsoDateTime(now)],
      orderBy: "trigger_at ASC",
      limit: 1,
    });
    return row ?? null;
  } catch {
    return null;
  }
}
