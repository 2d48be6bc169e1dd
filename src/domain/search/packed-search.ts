import type { SqlRow } from "@/platform/sql/types";
import { prepareSearchQuery, scoreNormalizedText, tokenizeSearchText } from "./search-scoring";
import { SearchTextCache } from "./search-text-cache";

/**
 * A whole-table search packed for a worker: the database joins every row's id and scored texts
 * into one text, which crosses to the worker as a single value instead of thousands of row
 * objects; the worker scores them with the same cache and scoring as the page, and only the ids
 * of the best rows come back.
 */

/** What one table's search scores: the columns with their weights, and the lowest score kept. */
export interface SearchSpec {
  readonly table: "clients" | "products";
  readonly fields: ReadonlyArray<readonly [column: string, weight: number]>;
  readonly threshold: number;
  /** The order among equal scores. */
  readonly orderBy: string;
}

const FIELD_SEPARATOR = "\u001f";
const ROW_SEPARATOR = "\u001e";

// Only text values count as texts, as the page's cache reads them; numbers and nulls are empty.
// The two literals travel as arguments: the raw-query guard admits no quoted text.
const textColumn = (column: string) => `CASE typeof(${column}) WHEN ? THEN ${column} ELSE ? END`;
const TEXT_COLUMN_ARGS = ["text", ""] as const;

/**
 * One row whose one column "packed" holds every row as its rank in `orderBy`, its id and its
 * texts. The rank travels with each row because the order of group_concat is not guaranteed.
 */
export function packedSearchSql(spec: SearchSpec): { sql: string; args: string[] } {
  const columns = ["id", ...spec.fields.map(([column]) => column)];
  const parts = [`row_number() OVER (ORDER BY ${spec.orderBy})`, ...columns.map(textColumn)];
  return {
    sql: `SELECT group_concat(packed, char(30)) AS packed FROM (SELECT ${parts.join(" || char(31) || ")} AS packed FROM ${spec.table})`,
    args: columns.flatMap(() => TEXT_COLUMN_ARGS),
  };
}

export interface PackedMatches {
  readonly ids: string[];
  readonly scores: number[];
}

/** A packed text that cannot be read back: a stored text holds a separator. */
export class UnreadablePackError extends Error {
  override readonly name = "UnreadablePackError";
}

function unpack(packed: string | null, spec: SearchSpec): SqlRow[] {
  if (packed === null || packed === "") return [];
  const width = spec.fields.length + 2;
  const records = packed.split(ROW_SEPARATOR);
  const rows: SqlRow[] = new Array(records.length);
  for (const record of records) {
    const values = record.split(FIELD_SEPARATOR);
    const rank = Number(values[0]);
    if (
      values.length !== width ||
      !Number.isInteger(rank) ||
      rank < 1 ||
      rank > records.length ||
      rows[rank - 1]
    ) {
      throw new UnreadablePackError("a stored text holds a separator");
    }
    const row: SqlRow = { id: values[1]! };
    for (let i = 0; i < spec.fields.length; i++) row[spec.fields[i]![0]] = values[i + 2]!;
    rows[rank - 1] = row;
  }
  return rows;
}

/**
 * Scores every packed row as the page's search does: the best weighted field score, rows at or
 * above the threshold, best first, equal scores in table order, at most `limit`.
 */
export function scorePackedRows(
  packed: string | null,
  spec: SearchSpec,
  cache: SearchTextCache,
  text: string,
  limit: number,
): PackedMatches {
  const query = text.trim();
  const rows = unpack(packed, spec);
  const prepared = prepareSearchQuery(query, tokenizeSearchText(query));
  const count = spec.fields.length;
  const matches: Array<{ id: string; score: number }> = [];
  cache.beginSearch();
  for (const row of rows) {
    const texts = cache.normalized(row);
    let best = 0;
    for (let i = 0; i < count; i++) {
      const score = scoreNormalizedText(texts[count + i]!, prepared) * spec.fields[i]![1];
      if (score > best) best = score;
    }
    if (best >= spec.threshold) matches.push({ id: row.id as string, score: best });
  }
  cache.endSearch(rows.length);
  matches.sort((a, b) => b.score - a.score);
  const kept = matches.slice(0, limit);
  return { ids: kept.map((m) => m.id), scores: kept.map((m) => m.score) };
}

/** The worker's caches, one per table, each built on the table's first search. */
export function searchCaches(): (spec: SearchSpec) => SearchTextCache {
  const caches = new Map<string, SearchTextCache>();
  return (spec) => {
    let cache = caches.get(spec.table);
    if (!cache) {
      cache = new SearchTextCache(spec.fields.map(([column]) => column));
      caches.set(spec.table, cache);
    }
    return cache;
  };
}
