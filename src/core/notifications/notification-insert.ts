/**
 * The one statement that stores a notification row unless the table already holds the same one.
 * The check and the insert are a single statement, so two callers at the same moment (two taps,
 * a sale and its stock alert, a sync and a push) cannot both pass the check.
 */
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import type { SqlExecutor, SqlValue } from "@/platform/sql/types";

/** The same title, body and type within this time is the same notification told twice. */
export const DUPLICATE_WINDOW_MS = 86_400_000;

export interface NotificationRow {
  title: string;
  body: string;
  type: string;
  sent_at: string;
  read_at: string | null;
  metadata: string | null;
  payload: string | null;
}

/** The condition a stored row meets when the new one repeats it. */
export interface DuplicateRule {
  readonly where: string;
  readonly args: readonly SqlValue[];
}

/** A row of the same title, body and type sent within the last 24 hours. */
export function sameTextWithinDay(
  text: Pick<NotificationRow, "title" | "body" | "type">,
  nowMs: number = Date.now(),
): DuplicateRule {
  return {
    where: "title = ? AND body = ? AND type = ? AND sent_at >= ?",
    args: [text.title, text.body, text.type, formatLocalIsoDateTime(new Date(nowMs - DUPLICATE_WINDOW_MS))],
  };
}

/** Whether a stored row meets the rule (for a notification that stores no row of its own). */
export async function hasDuplicate(db: SqlExecutor, rule: DuplicateRule): Promise<boolean> {
  const rows = await db.query(`SELECT 1 FROM notifications WHERE ${rule.where} LIMIT 1`, rule.args);
  return rows.length > 0;
}

/** Inserts the row unless a stored row meets the rule; the new row's id, or null for a duplicate. */
export async function insertUnlessDuplicate(
  db: SqlExecutor,
  row: NotificationRow,
  rule: DuplicateRule,
): Promise<number | null> {
  const result = await db.run(
    `INSERT INTO notifications (title, body, type, sent_at, read_at, metadata, payload)
     SELECT ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM notifications WHERE ${rule.where})`,
    [row.title, row.body, row.type, row.sent_at, row.read_at, row.metadata, row.payload, ...rule.args],
  );
  return result.changes > 0 ? result.lastInsertRowId : null;
}
