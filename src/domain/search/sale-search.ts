/*
 * Ranks recent sales against free text. One query loads a bounded window of rows, and each row is
 * scored in memory on its text columns, its amount and its month; rows over the threshold come
 * back best first. The text and amount scores compete for the maximum, while the month only adds
 * to the result.
 */
import { DatabaseService } from "@/data/db/database-service";
import { rawQueryOn } from "@/data/db/helpers";
import type { SqlExecutor, SqlRow } from "@/platform/sql/types";
import { weightedRowScore } from "./client-search";
import { normalizeSearchText, tokenizeSearchText } from "./search-scoring";

/** The assistant's search of the sales history (expenses included), with amounts and months. */

export type ScoredSaleRow = SqlRow & { _searchScore: number };

const FIELD_WEIGHTS: ReadonlyArray<readonly [column: string, weight: number]> = [
  ["description", 1],
  ["client_name", 0.95],
  ["payment_method", 0.7],
];

/** Only the newest sales are read: the history the user still talks about. */
export const SALE_SEARCH_WINDOW = 300;
/**
 * Above MONTH_BONUS, so a sale that matches nothing but the month (0 + 0.25) is left out.
 */
export const SALE_MATCH_THRESHOLD = 0.4;
const AMOUNT_MATCH_SCORE = 0.85;
const MONTH_BONUS = 0.25;

/**
 * Keys are written without accents because they are looked up in normalised text: "Février" is
 * compared as "fevrier".
 */
const MONTH_KEYS: ReadonlyArray<readonly [month: number, keys: readonly string[]]> = [
  [1, ["janvier", "january", "janv", "jan"]],
  [2, ["fevrier", "february", "fevr", "feb"]],
  [3, ["mars", "march", "mar"]],
  [4, ["avril", "april", "avr", "apr"]],
  [5, ["mai", "may"]],
  [6, ["juin", "june", "jun"]],
  [7, ["juillet", "july", "juil", "jul"]],
  [8, ["aout", "august", "aug"]],
  [9, ["septembre", "september", "sept", "sep"]],
  [10, ["octobre", "october", "oct"]],
  [11, ["novembre", "november", "nov"]],
  [12, ["decembre", "december", "dec"]],
];

/** The month a text names (1 to 12): the first key found anywhere in it, even inside a word. */
export function parseMonthName(text: string): number | null {
  const normalized = normalizeSearchText(text);
  // Table order decides, not position in the text: "mars et janvier" gives 1.
  for (const [month, keys] of MONTH_KEYS) {
    if (keys.some((key) => normalized.includes(key))) return month;
  }
  return null;
}

const SELECT_SALES = `SELECT * FROM sales ORDER BY created_at DESC LIMIT ${SALE_SEARCH_WINDOW}`;

export async function searchSales(db: SqlExecutor, text: string, limit: number): Promise<ScoredSaleRow[]> {
  const query = text.trim();
  if (query === "" || limit <= 0) return [];
  const tokens = tokenizeSearchText(query);
  const rows = await rawQueryOn(db, SELECT_SALES);
  const month = parseMonthName(query);
  const matches: ScoredSaleRow[] = [];
  for (const row of rows) {
    let score = weightedRowScore(row, FIELD_WEIGHTS, query, tokens);
    // Decimals are dropped before the lookup, so 1500.75 is found in "vente 1500".
    const amount = Number(row.amount ?? 0);
    if (Number.isFinite(amount) && query.includes(String(Math.trunc(amount))))
      score = Math.max(score, AMOUNT_MATCH_SCORE);
    const createdAt = Number(row.created_at ?? 0);
    // getMonth() counts from 0 and uses the local time zone, hence the + 1.
    if (month !== null && new Date(Number.isFinite(createdAt) ? createdAt : 0).getMonth() + 1 === month) {
      score += MONTH_BONUS;
    }
    // The threshold sees the raw score; only the stored one is clamped, as 0.85 + 0.25 would give
    // 1.1.
    if (score >= SALE_MATCH_THRESHOLD)
      matches.push({ ...row, _searchScore: Math.min(Math.max(score, 0), 1) });
  }
  // The sort is stable, so equal scores stay newest first, as the query returned them.
  matches.sort((a, b) => b._searchScore - a._searchScore);
  return matches.slice(0, limit);
}

export async function searchSalesByText(text: string, limit = 10): Promise<ScoredSaleRow[]> {
  return searchSales(await DatabaseService.getDatabase(), text, limit);
}
