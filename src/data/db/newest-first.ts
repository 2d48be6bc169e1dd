import type { SqlRow, SqlValue } from "@/platform/sql/types";
import type { DatabaseHelpers } from "./helpers";

/**
 * Long lists are read this many rows at a time, each page from where the last ended: on a slow
 * phone, reading and decoding 10,000 rows at once holds the screen for half a second, a page a few
 * tens of milliseconds. Starting each page after the last row read (rather than at an offset) keeps
 * a row written meanwhile from showing twice.
 */
export const NEWEST_FIRST_PAGE = 1_000;

/**
 * Every row of `table` that the filter keeps, newest first by "created_at" and by id within one
 * instant, read a page at a time; `read` turns each page into records.
 */
export async function queryNewestFirst<T extends { readonly createdAt: number; readonly id: string }>(
  db: Pick<DatabaseHelpers, "query">,
  table: string,
  filter: { readonly where?: string; readonly whereArgs?: readonly SqlValue[] },
  read: (rows: SqlRow[]) => T[] | Promise<T[]>,
  pageSize = NEWEST_FIRST_PAGE,
): Promise<T[]> {
  const records: T[] = [];
  for (let last: T | undefined; ; ) {
    const where = [filter.where, last && "(created_at < ? OR (created_at = ? AND id < ?))"].filter(Boolean);
    const rows = await db.query(table, {
      ...(where.length > 0 ? { where: where.join(" AND ") } : {}),
      whereArgs: [...(filter.whereArgs ?? []), ...(last ? [last.createdAt, last.createdAt, last.id] : [])],
      orderBy: "created_at DESC, id DESC",
      limit: pageSize,
    });
    records.push(...(await read(rows)));
    if (rows.length < pageSize) return records;
    last = records[records.length - 1];
  }
}
