/**
 * The table part of a restore, run inside one transaction: each table the backup carries is
 * emptied and refilled, and the assistant's memory with it. Rows are outside input: only the
 * columns the table itself reports are written (names quoted from that list, values bound), and
 * every picture column ends up pointing at a file this restore wrote, or at nothing.
 */
import { filterProfileColumns } from "@/data/db/profile";
import type { TableName } from "@/data/db/schema";
import { boundValue, quoteName } from "@/data/db/sql-binding";
import type { SqlExecutor } from "@/platform/sql/types";

/** The tables a restore replaces, in the order it fills them. */
export const RESTORE_TABLES = [
  "clients",
  "documents",
  "document_items",
  "products",
  "sales",
  "user_profile",
  "reminders",
  "score_snapshots",
  "todo_sessions",
  "todo_items",
  "ai_conversations",
  "notifications",
  "coach_reminders",
  "notification_log",
  "relance_history",
  "payment_methods",
  "proactive_idempotency",
  "backup_history",
] as const satisfies readonly TableName[];

export type BackupRow = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The table members the data carries, checked: each a list of objects. */
export function tableMembers(data: Readonly<Record<string, unknown>>): Map<string, BackupRow[]> {
  const members = new Map<string, BackupRow[]>();
  for (const table of RESTORE_TABLES) {
    if (!Object.hasOwn(data, table)) continue;
    const rows = data[table];
    if (!Array.isArray(rows) || !rows.every(isRecord)) {
      throw new TypeError(`the member ${table} is not a list of rows`);
    }
    members.set(table, rows);
  }
  return members;
}

const WEB_PICTURE = /^https?:\/\/\S+$/i;
const BUILT_IN_AVATAR = /^(male|female)/;

/** A stored picture path this phone may keep: a web address (or a built-in avatar), else nothing. */
export function keptPicture(value: unknown, builtIn: boolean): unknown {
  if (typeof value !== "string") return null;
  if (WEB_PICTURE.test(value.trim())) return value;
  return builtIn && BUILT_IN_AVATAR.test(value) ? value : null;
}

export interface RowContext {
  /** Media key to the path this restore wrote. */
  pictures: ReadonlyMap<string, string>;
  /** The e-mail a profile row without one takes; "" for none. */
  restoreEmail: string;
}

const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** A row with its picture columns pointed at this restore's files, and the profile's e-mail filled. */
export function adjustedRow(table: string, row: BackupRow, context: RowContext): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...row };
  const picture = (key: string) => context.pictures.get(key);
  if (table === "documents") {
    copy.signature_path = picture(`signature_${String(row.id)}`) ?? null;
    // PDFs are never restored: a stored path would name another phone's file.
    copy.pdf_path = null;
  } else if (table === "products") {
    copy.image_path = picture(`product_${String(row.id)}`) ?? keptPicture(row.image_path, false);
  } else if (table === "user_profile") {
    copy.avatar_type = picture("avatar") ?? keptPicture(row.avatar_type, true);
    copy.logo_path = picture("logo") ?? keptPicture(row.logo_path, false);
    const email = trimmed(copy.email) || context.restoreEmail;
    if (email !== "") copy.email = email;
    return filterProfileColumns(copy);
  }
  return copy;
}

async function columnsOf(tx: SqlExecutor, table: string): Promise<string[]> {
  const info = await tx.query<{ name: string }>(`PRAGMA table_info(${quoteName(table)})`);
  return info.map((column) => String(column.name));
}

/** Empties and refills each carried table (plain inserts: two rows with one key fail the whole batch). */
export async function replaceTables(
  tx: SqlExecutor,
  members: ReadonlyMap<string, readonly BackupRow[]>,
  context: RowContext,
): Promise<void> {
  for (const [table, rows] of members) {
    const columns = await columnsOf(tx, table);
    const known = new Set(columns);
    await tx.run(`DELETE FROM ${quoteName(table)}`);
    for (const row of rows) {
      const values = adjustedRow(table, row, context);
      const names = Object.keys(values).filter((name) => known.has(name));
      if (names.length === 0) continue;
      await tx.run(
        `INSERT INTO ${quoteName(table)} (${names.map(quoteName).join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
        names.map((name) => boundValue(values[name])),
      );
    }
  }
}
