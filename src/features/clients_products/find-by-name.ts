import type { SqlRow, SqlValue } from "@/platform/sql/types";

interface RawReader {
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** "%", "_" and "\" of a text matched as themselves inside a LIKE pattern with ESCAPE "\". */
export const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (mark) => `\\${mark}`);

/**
 * The id of a row of `table` ("clients" or "products") whose name is `name` in any letter case,
 * else of one whose name contains it; null when none does.
 */
export async function findIdByName(
  db: RawReader,
  table: "clients" | "products",
  name: string,
): Promise<string | null> {
  const [exact] = await db.rawQuery(`SELECT id FROM ${table} WHERE lower(name) = lower(?) LIMIT 1`, [name]);
  if (exact) return String(exact.id);
  const [partial] = await db.rawQuery(`SELECT id FROM ${table} WHERE name LIKE ? ESCAPE ? LIMIT 1`, [
    `%${escapeLike(name)}%`,
    "\\",
  ]);
  return partial ? String(partial.id) : null;
}
