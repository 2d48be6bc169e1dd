/**
 * A due reminder is written by one path only. A tap, the reminder runner and the proactive engine
 * may reach the same reminder at once; each claims it first (pending to "delivering" in one
 * UPDATE, so exactly one of them wins), writes its text, then marks it sent, or gives it back to
 * pending when no text came out.
 */
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { DatabaseService } from "@/data/db/database-service";
import { formatLocalIsoDateTime } from "@/data/db/local-time";

const TABLE = "coach_reminders";
export const DELIVERING = "delivering";

/**
 * Claims the earliest pending reminder due at `now`; its id, or null when none is due or another
 * path claimed it first.
 */
export async function claimDueCoachReminder(now: Date = new Date()): Promise<number | null> {
  const due = formatLocalIsoDateTime(now);
  for (;;) {
    const [row] = await DatabaseService.query(TABLE, {
      columns: ["id"],
      where: "status = ? AND trigger_at <= ?",
      whereArgs: ["pending", due],
      orderBy: "trigger_at ASC, id ASC",
      limit: 1,
    });
    if (!row) return null;
    const id = Number(row.id);
    if (await claimCoachReminder(id)) return id;
    // Another path took that one between the read and the update: the next due one may be free.
  }
}

/** Pending to "delivering"; true when this caller now holds the reminder. */
export async function claimCoachReminder(id: number): Promise<boolean> {
  const changed = await DatabaseService.update(TABLE, { status: DELIVERING }, "id = ? AND status = ?", [
    id,
    "pending",
  ]);
  return changed === 1;
}

/** Gives a claimed reminder back, so the next run may write it. Never rejects. */
export async function releaseCoachReminder(id: number): Promise<void> {
  try {
    await DatabaseService.update(TABLE, { status: "pending" }, "id = ? AND status = ?", [id, DELIVERING]);
  } catch (error) {
    appLog("[PROACTIF]", `Error updating coach reminder status: ${redactSecrets(String(error))}`);
  }
}

/** The claimed reminder was delivered. Never rejects. */
export async function markClaimedCoachReminderSent(id: number, now: Date = new Date()): Promise<void> {
  try {
    await DatabaseService.update(
      TABLE,
      { status: "sent", last_sent_at: formatLocalIsoDateTime(now) },
      "id = ? AND status = ?",
      [id, DELIVERING],
    );
  } catch (error) {
    appLog("[PROACTIF]", `Error updating coach reminder status: ${redactSecrets(String(error))}`);
  }
}

/**
 * Claims the pending rows of a tapped notification. `known` counts its rows in any state: a
 * notification without rows (a payment reminder's) is written all the same, while one whose rows
 * another path holds or already sent is not.
 */
export async function claimNotificationReminders(
  notificationId: number,
): Promise<{ claimed: number; known: number }> {
  const known = (await DatabaseService.count(TABLE, "notif_id = ?", [notificationId])) ?? 0;
  const claimed = await DatabaseService.update(TABLE, { status: DELIVERING }, "notif_id = ? AND status = ?", [
    notificationId,
    "pending",
  ]);
  return { claimed, known };
}

/** Gives the claimed rows of a notification back. Never rejects. */
export async function releaseNotificationReminders(notificationId: number): Promise<void> {
  try {
    await DatabaseService.update(TABLE, { status: "pending" }, "notif_id = ? AND status = ?", [
      notificationId,
      DELIVERING,
    ]);
  } catch (error) {
    appLog("[REMINDER]", `Error updating coach reminder status: ${redactSecrets(String(error))}`);
  }
}

/** The claimed rows of a notification were handled; `sentAt` also stamps the delivery. */
export async function markNotificationRemindersSent(
  notificationId: number,
  sentAt: Date | null,
): Promise<void> {
  await DatabaseService.update(
    TABLE,
    sentAt === null ? { status: "sent" } : { status: "sent", last_sent_at: formatLocalIsoDateTime(sentAt) },
    "notif_id = ? AND status = ?",
    [notificationId, DELIVERING],
  );
}
