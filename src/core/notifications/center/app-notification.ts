/**
 * One entry of the notification centre, built from a row of the local "notifications" table, and
 * the four changes the centre makes to those rows.
 */
import { DatabaseService } from "@/data/db/database-service";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import type { SqlExecutor, SqlRow } from "@/platform/sql/types";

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
  /**
   * The rows this entry stands for, its own first: the near duplicates the list shows as one.
   * Reading or deleting the entry reads or deletes them all; it counts as read once they all are.
   */
  readonly rowIds: readonly string[];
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
    const id = text(row.id);
    return {
      id,
      title: text(row.title),
      body: text(row.body),
      type: typeof type === "string" && type !== "" ? type : "systeme",
      isRead: typeof row.read_at === "string" && row.read_at !== "",
      sentAt: parseTime(row.sent_at, now),
      payload: typeof row.payload === "string" ? row.payload : null,
      rowIds: [id],
    };
  },
};

/** Two entries closer than this with the same title and body are one notification told twice. */
const NEAR_DUPLICATE_MINUTES = 10;

interface Group {
  readonly entry: AppNotification;
  readonly rowIds: string[];
  read: boolean;
}

/**
 * The list to show from rows ordered newest first: no entry dated in the future, and of near
 * duplicates only the newest, standing for the others. Duplicates are looked up among the kept
 * entries by their trimmed title and body, so a long list costs one lookup per row.
 */
export function buildNotificationList(rows: readonly SqlRow[], now: Date = new Date()): AppNotification[] {
  const groups: Group[] = [];
  const groupsByText = new Map<string, Group[]>();
  for (const row of rows) {
    const entry = AppNotification.fromRow(row, now);
    if (entry.sentAt.getTime() > now.getTime()) continue;
    const key = JSON.stringify([entry.title.trim(), entry.body.trim()]);
    let same = groupsByText.get(key);
    if (!same) {
      same = [];
      groupsByText.set(key, same);
    }
    const near = same.find(
      (group) =>
        Math.trunc(Math.abs(group.entry.sentAt.getTime() - entry.sentAt.getTime()) / 60_000) <
        NEAR_DUPLICATE_MINUTES,
    );
    if (near) {
      near.rowIds.push(entry.id);
      near.read &&= entry.isRead;
      continue;
    }
    const group: Group = { entry, rowIds: [entry.id], read: entry.isRead };
    groups.push(group);
    same.push(group);
  }
  return groups.map(({ entry, rowIds, read }) => ({ ...entry, isRead: read, rowIds }));
}

/** The whitespace that JavaScript's `trim` removes, for SQLite's `trim` to remove the same. */
const TRIMMED_SPACES =
  "\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff";

/**
 * How many entries of the list the user sees are unread: the unread count of the shell and the
 * badge. Only texts with an unread row can give an unread entry, so only their rows are read and
 * grouped as the list groups them.
 */
export async function countUnreadShownNotifications(
  db: SqlExecutor,
  nowMs: number = Date.now(),
): Promise<number> {
  const now = new Date(nowMs);
  const due = formatLocalIsoDateTime(now);
  const s = TRIMMED_SPACES;
  const rows = await db.query(
    `SELECT id, title, body, sent_at, read_at FROM notifications
     WHERE sent_at <= ? AND (trim(title, ?), trim(body, ?)) IN (
       SELECT trim(title, ?), trim(body, ?) FROM notifications
       WHERE (read_at IS NULL OR read_at = '') AND sent_at <= ?)
     ORDER BY ${LIST_ORDER}`,
    [due, s, s, s, s, due],
  );
  return buildNotificationList(rows, now).filter((entry) => !entry.isRead).length;
}

/** Newest first; the row id settles equal times, so the list and the counts group alike. */
const LIST_ORDER = "sent_at DESC, id DESC";

/** The rows whose time has come, newest first. */
export function queryDueNotificationRows(now: Date = new Date()): Promise<SqlRow[]> {
  return DatabaseService.query("notifications", {
    where: "sent_at <= ?",
    whereArgs: [formatLocalIsoDateTime(now)],
    orderBy: LIST_ORDER,
  });
}

/** The row ids among entry ids: anything but a whole number is dropped. */
function rowIdsOf(ids: readonly string[]): number[] {
  return ids.filter((id) => /^\d+$/.test(id) && Number.isSafeInteger(Number(id))).map(Number);
}

const idIn = (rows: readonly number[]) => `id IN (${rows.map(() => "?").join(", ")})`;

/** Each returns the number of rows it touched; an id that is no whole number touches none. */
export function markAllNotificationRowsRead(): Promise<number> {
  return DatabaseService.update("notifications", { read_at: formatLocalIsoDateTime() }, "read_at IS NULL");
}

export async function markNotificationRowsRead(ids: readonly string[]): Promise<number> {
  const rows = rowIdsOf(ids);
  if (rows.length === 0) return 0;
  return DatabaseService.update("notifications", { read_at: formatLocalIsoDateTime() }, idIn(rows), rows);
}

export async function markNotificationRowsUnread(ids: readonly string[]): Promise<number> {
  const rows = rowIdsOf(ids);
  if (rows.length === 0) return 0;
  return DatabaseService.update("notifications", { read_at: null }, idIn(rows), rows);
}

export async function deleteNotificationRows(ids: readonly string[]): Promise<number> {
  const rows = rowIdsOf(ids);
  if (rows.length === 0) return 0;
  return DatabaseService.delete("notifications", idIn(rows), rows);
}

/** The payloads of rows, for the backend ids they name. */
export async function notificationRowPayloads(ids: readonly string[]): Promise<(string | null)[]> {
  const rows = rowIdsOf(ids);
  if (rows.length === 0) return [];
  const found = await DatabaseService.rawQuery(`SELECT payload FROM notifications WHERE ${idIn(rows)}`, rows);
  return found.map((row) => (typeof row.payload === "string" ? row.payload : null));
}
