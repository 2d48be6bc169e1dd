import { DatabaseService } from "@/data/db/database-service";
import { rawQueryOn } from "@/data/db/helpers";
import type { SqlExecutor, SqlRow } from "@/platform/sql/types";
import { searchOffThread } from "./off-thread-search";
import type { SearchSpec } from "./packed-search";
import {
  type PreparedQuery,
  prepareSearchQuery,
  scoreNormalizedText,
  searchScore,
  tokenizeSearchText,
} from "./search-scoring";
import { SearchTextCache } from "./search-text-cache";

/**
 * The fuzzy client search shared by the client list and the assistant: every client row is scored
 * on its name, phone, e-mail, notes and address, and the best matches come back first.
 */

/** A client row with the score that ranked it. */
export type ScoredClientRow = SqlRow & { _searchScore: number };

/** How much a match in each field counts: a name match ranks above the same match in the notes. */
const FIELD_WEIGHTS: ReadonlyArray<readonly [column: string, weight: number]> = [
  ["name", 1],
  ["phone", 0.95],
  ["email", 0.85],
  ["notes", 0.7],
  ["address", 0.65],
];

export const CLIENT_MATCH_THRESHOLD = 0.4;
export const DEFAULT_CLIENT_SEARCH_LIMIT = 10;

// Biggest spenders first, so that among equal scores the clients that matter most lead.
const SPENDING_ORDER = "total_spent DESC, created_at DESC";
const ALL_CLIENTS = `SELECT * FROM clients ORDER BY ${SPENDING_ORDER}`;
const CLIENT_SEARCH: SearchSpec = {
  table: "clients",
  fields: FIELD_WEIGHTS,
  threshold: CLIENT_MATCH_THRESHOLD,
  orderBy: SPENDING_ORDER,
};

/** The best weighted score of a row's text fields, 0 when nothing matches. */
export function weightedRowScore(
  row: SqlRow,
  weights: ReadonlyArray<readonly [column: string, weight: number]>,
  query: string,
  queryTokens: readonly string[],
): number {
  let best = 0;
  for (const [column, weight] of weights) {
    const text = row[column];
    if (typeof text !== "string" || text === "") continue;
    best = Math.max(best, searchScore(text, query, queryTokens) * weight);
  }
  return best;
}

/** The client rows' normalised texts, shared by every client search; the repository refreshes it. */
export const clientSearchTexts = new SearchTextCache(FIELD_WEIGHTS.map(([column]) => column));

function cachedRowScore(row: SqlRow, query: PreparedQuery): number {
  const texts = clientSearchTexts.normalized(row);
  let best = 0;
  for (let i = 0; i < FIELD_WEIGHTS.length; i++) {
    best = Math.max(
      best,
      scoreNormalizedText(texts[FIELD_WEIGHTS.length + i]!, query) * FIELD_WEIGHTS[i]![1],
    );
  }
  return best;
}

export function clientRowScore(row: SqlRow, query: string, queryTokens: readonly string[]): number {
  return cachedRowScore(row, prepareSearchQuery(query, queryTokens));
}

/**
 * Every client is scored, however many there are: a client the shop rarely sells to must still be
 * found by its name. The limit caps only the list returned.
 */
export async function searchClients(
  db: SqlExecutor,
  text: string,
  limit: number,
): Promise<ScoredClientRow[]> {
  const query = text.trim();
  if (query === "" || limit <= 0) return [];
  const offThread = await searchOffThread(db, CLIENT_SEARCH, query, limit);
  if (offThread) return offThread;
  const prepared = prepareSearchQuery(query, tokenizeSearchText(query));
  const rows = await rawQueryOn(db, ALL_CLIENTS);
  const matches: ScoredClientRow[] = [];
  clientSearchTexts.beginSearch();
  for (const row of rows) {
    const score = cachedRowScore(row, prepared);
    if (score >= CLIENT_MATCH_THRESHOLD) matches.push({ ...row, _searchScore: score });
  }
  clientSearchTexts.endSearch(rows.length);
  // A stable sort: equal scores keep the spending order of the query.
  matches.sort((a, b) => b._searchScore - a._searchScore);
  return matches.slice(0, limit);
}

export async function searchClientsByText(
  text: string,
  limit: number = DEFAULT_CLIENT_SEARCH_LIMIT,
): Promise<ScoredClientRow[]> {
  return searchClients(await DatabaseService.getDatabase(), text, limit);
}
