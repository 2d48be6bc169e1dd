/**
 * The product search of the catalogue and of the assistant: every product is scored on its name,
 * barcode, description and category, and the best matches come back first. It reads the whole
 * table, not a most-sold subset, so a product nobody has sold yet is still found by its name.
 */
import { rawQueryOn } from "@/data/db/helpers";
import type { SqlExecutor, SqlRow } from "@/platform/sql/types";
import { searchScore, tokenizeSearchText } from "./search-scoring";

/** The fields scored and their weights: the name counts fully, the category least. */
const WEIGHTED_FIELDS: ReadonlyArray<readonly [column: string, weight: number]> = [
  ["name", 1],
  ["barcode", 0.95],
  ["description", 0.75],
  ["category", 0.7],
];

export const MIN_PRODUCT_SCORE = 0.4;

export type ScoredProductRow = SqlRow & { _searchScore: number };

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The best weighted score of one row's fields. */
export function productRowScore(row: SqlRow, query: string, tokens: readonly string[]): number {
  let best = 0;
  for (const [column, weight] of WEIGHTED_FIELDS) {
    const score = searchScore(text(row[column]), query, tokens) * weight;
    if (score > best) best = score;
  }
  return best;
}

/**
 * Up to `limit` product rows matching `query`, each with its "_searchScore", best first. Rows of
 * equal score keep the table's order of most sold, then newest. An empty query gives nothing.
 */
export async function searchProducts(
  db: SqlExecutor,
  query: string,
  limit: number,
): Promise<ScoredProductRow[]> {
  const trimmed = query.trim();
  if (trimmed === "" || limit <= 0) return [];
  const tokens = tokenizeSearchText(trimmed);
  const rows = await rawQueryOn(db, "SELECT * FROM products ORDER BY sales_count DESC, created_at DESC");
  const scored: ScoredProductRow[] = [];
  for (const row of rows) {
    const score = productRowScore(row, trimmed, tokens);
    if (score >= MIN_PRODUCT_SCORE) scored.push({ ...row, _searchScore: score });
  }
  // Array.prototype.sort is stable: ties keep the query's order.
  scored.sort((a, b) => b._searchScore - a._searchScore);
  return scored.slice(0, limit);
}
