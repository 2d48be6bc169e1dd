import { ensureFtsTables } from "@/data/db/fts-tables";
import { rawQueryOn } from "@/data/db/helpers";
import { buildFtsQuery } from "@/domain/search/search-scoring";
import type { SqlConnection } from "@/platform/sql/types";

/** A kept fact found by the full-text index. */
export interface MemoryHit {
  readonly id: unknown;
  readonly type: string;
  readonly content: string;
}

const HITS = 2;

// The mirror keeps the memory's integer id as text.
const MEMORY_FTS_SQL = [
  "SELECT m.id, m.type, m.content, m.importance, bm25(mentora_memory_fts) as rank",
  "FROM mentora_memory_fts",
  "JOIN mentora_memory m ON mentora_memory_fts.id = cast(m.id as text)",
  "WHERE mentora_memory_fts MATCH ?",
  "ORDER BY rank ASC",
  "LIMIT ?",
].join("\n");

/** The two kept facts the index ranks best for the message; none when it has no words or fails. */
export async function searchMemoryFts(database: SqlConnection, message: string): Promise<MemoryHit[]> {
  const expression = buildFtsQuery(message);
  if (expression === null) return [];
  try {
    await ensureFtsTables(database);
    const rows = await rawQueryOn(database, MEMORY_FTS_SQL, [expression, HITS]);
    return rows.map((row) => ({
      id: row.id,
      type: row.type == null ? "other" : String(row.type),
      content: row.content == null ? "" : String(row.content),
    }));
  } catch {
    return [];
  }
}
