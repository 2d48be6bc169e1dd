/**
 * The product search of the catalogue and of the assistant: every product is scored on its name,
 * barcode, description and category, and the best matches come back first. It reads the whole
 * table, not a most-sold subset, so a product nobody has sold yet is still found by its name.
 */
import { rawQueryOn } from "@/data/db/helpers";
import type { SqlExecutor, SqlRow } from "@/platform/sql/types";
import { searchOffThread } from "./off-thread-search";
import type { SearchSpec } from "./packed-search";
import {
  type PreparedQuery,
  prepareSearchQuery,
  scoreNormalizedText,
  tokenizeSearchText,
} from "./search-scoring";
import { SearchTextCache } from "./search-text-cache";

/** The fields scored and their weights: the name counts fully, the category least. */
const WEIGHTED_FIELDS: ReadonlyArray<readonly [column: string, weight: number]> = [
  ["name", 1],
  ["barcode", 0.95],
  ["description", 0.75],
  ["category", 0.7],
];

export const MIN_PRODUCT_SCORE = 0.4;
const SALES_ORDER = "sales_count DESC, created_at DESC";
const PRODUCT_SEARCH: SearchSpec = {
  table: "products",
  fields: WEIGHTED_FIELDS,
  threshold: MIN_PRODUCT_SCORE,
  orderBy: SALES_ORDER,
};

export type ScoredProductRow = SqlRow & { _searchScore: number };

/** The product rows' normalised texts, shared by every product search; the repository refreshes it. */
export const productSearchTexts = new SearchTextCache(WEIGHTED_FIELDS.map(([column]) => column));

function weightedScore(row: SqlRow, query: PreparedQuery): number {
  const texts = productSearchTexts.normalized(row);
  let best = 0;
  for (let i = 0; i < WEIGHTED_FIELDS.length; i++) {
    const score = scoreNormalizedText(texts[WEIGHTED_FIELDS.length + i]!, query) * WEIGHTED_FIELDS[i]![1];
    if (score > best) best = score;
  }
  return best;
}

/** The best weighted score of one row's fields. */
export function productRowScore(row: SqlRow, query: string, tokens: readonly string[]): number {
  return weightedScore(row, prepareSearchQuery(query, tokens));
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
  const offThread = await searchOffThread(db, PRODUCT_SEARCH, trimmed, limit);
  if (offThread) return offThread;
  const prepared = prepareSearchQuery(trimmed, tokenizeSearchText(trimmed));
  const rows = await rawQueryOn(db, `SELECT * FROM products ORDER BY ${SALES_ORDER}`);
  const scored: ScoredProductRow[] = [];
  productSearchTexts.beginSearch();
  for (const row of rows) {
    const score = weightedScore(row, prepared);
    if (score >= MIN_PRODUCT_SCORE) scored.push({ ...row, _searchScore: score });
  }
  productSearchTexts.endSearch(rows.length);
  // Array.prototype.sort is stable: ties keep the query's order.
  scored.sort((a, b) => b._searchScore - a._searchScore);
  return scored.slice(0, limit);
}
