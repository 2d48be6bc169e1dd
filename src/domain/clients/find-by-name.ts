import { escapeLike, LIKE_ESCAPE } from "@/data/db/helpers";
import type { SqlRow, SqlValue } from "@/platform/sql/types";

interface RawReader {
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface NamedRow {
  readonly id: string;
  readonly name: string;
}

const named = (row: SqlRow): NamedRow => ({ id: String(row.id), name: String(row.name ?? "") });

/**
 * The rows of `table` ("clients" or "products") a name designates: the one whose name is `name`
 * in any letter case, else up to `limit` whose name contains it. Empty when none does.
 */
export async function findByName(
  db: RawReader,
  table: "clients" | "products",
  name: string,
  limit = 6,
): Promise<NamedRow[]> {
  const exact = await db.rawQuery(`SELECT id, name FROM ${table} WHERE lower(name) = lower(?) LIMIT 1`, [
    name,
  ]);
  if (exact.length > 0) return exact.map(named);
  const partial = await db.rawQuery(`SELECT id, name FROM ${table} WHERE name LIKE ? ESCAPE ? LIMIT ?`, [
    `%${escapeLike(name)}%`,
    LIKE_ESCAPE,
    limit,
  ]);
  return partial.map(named);
}

/** The id of the first row `findByName` gives; null when none. */
export async function findIdByName(
  db: RawReader,
  table: "clients" | "products",
  name: string,
): Promise<string | null> {
  return (await findByName(db, table, name, 1))[0]?.id ?? null;
}
