/**
 * One entry of the notification centre, built from a row of the local "notifications" table, and
 * the four changes the centre makes to those rows.
 */
import { DatabaseService } from "@/data/db/database-service";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import type { SqlRow } from "@/platform/sql/types";

export interface AppNotification {
  readonly id: string;
  readonly title: string;
  /** Markdown allowed. */
  readonly body: string;
  readonly type: string;
  readonly isRead: boolean;
  readonly sentAt: Date;
  /** JSON of a map; "supabase_id" names the backend row the entry came from. */
  readonly payload: string | null;
}

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

function parseTime(value: unknown, now: Date): Date {
  if (typeof value !== "string" || value === "") return now;
  const parsed = new Date(value);
  return Number.isNaN(parsed.getTime()) ? now : parsed;
}

export const AppNotification = {
  fromRow(row: SqlRow, now: Date = new Date()): AppNotification {
    const type = row.type;
    return {
      id: text(row.id),
      title: text(row.title),
      body: text(row.body),
      type: typeof type === "string" && type !== "" ? type : "systeme",
      isRead: typeof row.read_at === "string" && row.read_at !== "",
      sentAt: parseTime(row.sent_at, now),
      payload: typeof row.payload === "string" ? row.payload : null,
    };
  },
};

/** Two entries closer than this with the same title and body are one notification told twice. */
const NEAR_DUPLICATE_MINUTES = 10;

/**
 * The list to show from rows ordered newest first: no entry dated in the future, and of near
 * duplicates only the newest. Duplicates are looked up among the kept entries by their trimmed
 * title and body, so a long list costs one lookup per row.
 */
export function buildNotificationList(rows: readonly SqlRow[], now: Date = new Date()): AppNotification[] {
  const kept: AppNotification[] = [];
  const keptByText = new Map<string, AppNotification[]>();
  for (const row of rows) {
    const entry = AppNotification.fromRow(row, now);
    if (entry.sentAt.getTime() > now.getTime()) continue;
    const key = JSON.stringify([entry.title.trim(), entry.body.trim()]);
    const same = keptByText.get(key) ?? [];
    const near = same.some(
      (other) =>
        Math.trunc(Math.abs(other.sentAt.getTime() - entry.sentAt.getTime()) / 60_000) <
        NEAR_DUPLICATE_MINUTES,
    );
    if (near) continue;
    kept.push(entry);
    keptByText.set(key, [...same, entry]);
  }
  return kept;
}

/** The rows whose time has come, newest first. */
export function queryDueNotificationRows(now: Date = new Date()): Promise<SqlRow[]> {
  return DatabaseService.query("notifications", {
    where: "sent_at <= ?",
    whereArgs: [formatLocalIsoDateTime(now)],
    orderBy: "sent_at DESC",
  });
}

/** The row id of an entry id; null for anything but a whole number. */
function rowId(id: string): number | null {
  return /^\d+$/.test(id) && Number.isSafeInteger(Number(id)) ? Number(id) : null;
}

/** Each returns the number of rows it touched; an id that is no whole number touches none. */
export function markAllNotificationRowsRead(): Promise<number> {
  return DatabaseService.update("notifications", { read_at: formatLocalIsoDateTime() }, "read_at IS NULL");
}

export async function markNotificationRowRead(id: string): Promise<number> {
  const row = rowId(id);
  if (row === null) return 0;
  return DatabaseService.update("notifications", { read_at: formatLocalIsoDateTime() }, "id = ?", [row]);
}

export async function markNotificationRowUnread(id: string): Promise<number> {
  const row = rowId(id);
  if (row === null) return 0;
  return DatabaseService.update("notifications", { read_at: null }, "id = ?", [row]);
}

export async function deleteNotificationRow(id: string): Promise<number> {
  const row = rowId(id);
  if (row === null) return 0;
  return DatabaseService.delete("notifications", "id = ?", [row]);
}
