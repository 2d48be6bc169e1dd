/**
 * The figures of the home screen, read from the local business tables: the base score of the day,
 * the period statistics, the score history and the revenue of the last seven days. Amounts of every
 * row are converted into the caller's currency one by one (each conversion is rounded for the
 * target currency) and then added exactly.
 */
import type Decimal from "decimal.js";
import { parseStrictNumber } from "@/core/format/numbers";
import { SENT_INVOICE_STATUSES } from "@/core/notifications/badge-count";
import { LocalStore } from "@/data/boxes/local-store";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { DatabaseService } from "@/data/db/database-service";
import { ZERO } from "@/data/records/exact-decimal";
import type { SqlRow, SqlValue } from "@/platform/sql/types";
import { DAY_MS, dashboardClock, dayBounds, dayKey, timeBounds } from "./dashboard-clock";

export const SCORE_BONUS_KEY = "business_score_bonus";
export const BONUS_DATE_KEY = "bonus_date";
export const SCORE_HISTORY_DAYS = 30;
export const DEFAULT_DAILY_OBJECTIVE = 50_000;
export const NO_SALE_DAYS = 30;
/** Rows without a currency were written before currencies were stored: CFA francs. */
const DEFAULT_ROW_CURRENCY = "FCFA";

/** The period statistics, in the caller's currency. */
export interface PeriodStats {
  readonly today_sales: number;
  readonly month_sales: number;
  readonly prev_month_sales: number;
  readonly monthly_goal: number;
  readonly invoice_count: number;
  readonly pending_amount: number;
  readonly active_clients: number;
}

export interface ScoreSnapshot {
  readonly id: string;
  readonly date: string;
  readonly score: number;
}

export interface RevenueDay {
  /** The moment of the load minus whole days, in milliseconds (not the day's midnight). */
  readonly date: number;
  readonly total: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

function pointsFor(count: number, steps: readonly (readonly [atLeast: number, points: number])[]): number {
  for (const [atLeast, points] of steps) if (count >= atLeast) return points;
  return 0;
}

/**
 * A stored bonus as the task list and older versions wrote it: an integer, another number, or a
 * text. Anything that is no integer counts as 0.
 */
export function readLenientInteger(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

const INVOICE_STATUS_MARKS = SENT_INVOICE_STATUSES.map(() => "?").join(", ");

/** The number of matching rows; a count that gives nothing is 0. */
export async function countRows(table: string, where?: string, args?: readonly SqlValue[]): Promise<number> {
  return (await DatabaseService.count(table, where, args)) ?? 0;
}

/** The sum of `column` of the rows, each converted from its own currency into `target`. */
export function convertedSum(rows: readonly SqlRow[], column: string, target: string): Decimal {
  const rates = ExchangeRateService.shared();
  let sum = ZERO;
  for (const row of rows) {
    const amount = Number(row[column] ?? 0);
    if (!Number.isFinite(amount)) continue;
    const currency =
      typeof row.currency === "string" && row.currency !== "" ? row.currency : DEFAULT_ROW_CURRENCY;
    sum = sum.plus(rates.convert(currency, target, amount));
  }
  return sum;
}

/** The amounts of the sales matching `where`, each converted into `target`, added. */
export async function salesSum(where: string, args: readonly SqlValue[], target: string): Promise<number> {
  const rows = await DatabaseService.rawQuery(`SELECT amount, currency FROM sales WHERE ${where}`, args);
  return convertedSum(rows, "amount", target).toNumber();
}

/** The base score of today, 0 to 100, from five counts run one after the other. */
export async function computeDailyBusinessScore(): Promise<number> {
  const { dayStart, dayEnd } = timeBounds(dashboardClock.now());
  const paid = await countRows("sales", "created_at BETWEEN ? AND ? AND status = ?", [
    dayStart,
    dayEnd,
    "paid",
  ]);
  const invoices = await countRows("documents", "type = ? AND created_at BETWEEN ? AND ?", [
    "facture",
    dayStart,
    dayEnd,
  ]);
  const withClient = await countRows("sales", "client_id IS NOT NULL AND created_at BETWEEN ? AND ?", [
    dayStart,
    dayEnd,
  ]);
  const products = await countRows("products");
  const clients = await countRows("clients");
  const total =
    pointsFor(paid, [
      [4, 30],
      [2, 20],
      [1, 10],
    ]) +
    pointsFor(invoices, [
      [2, 20],
      [1, 10],
    ]) +
    pointsFor(withClient, [
      [3, 20],
      [1, 10],
    ]) +
    pointsFor(products, [
      [10, 15],
      [5, 10],
      [1, 5],
    ]) +
    pointsFor(clients, [
      [5, 15],
      [2, 10],
      [1, 5],
    ]);
  return clamp(total, 0, 100);
}

/** Today's, this month's and last month's paid sales, the goal, the sent invoices and active clients. */
export async function computePeriodStats(targetCurrency: string): Promise<PeriodStats> {
  const { dayStart, monthStart, previousMonthStart } = timeBounds(dashboardClock.now());
  // No upper bound on today: a sale stamped later today still counts.
  const today_sales = await salesSum("created_at >= ? AND status = ?", [dayStart, "paid"], targetCurrency);
  const month_sales = await salesSum("created_at >= ? AND status = ?", [monthStart, "paid"], targetCurrency);
  const prev_month_sales = await salesSum(
    "created_at BETWEEN ? AND ? AND status = ?",
    [previousMonthStart, monthStart - 1, "paid"],
    targetCurrency,
  );
  const profile = await DatabaseService.getUserProfile();
  const goal = Number(profile?.monthly_goal ?? 0);
  const invoice_count = await countRows("documents", `type = ? AND status IN (${INVOICE_STATUS_MARKS})`, [
    "facture",
    ...SENT_INVOICE_STATUSES,
  ]);
  const pendingRows = await DatabaseService.rawQuery(
    `SELECT total, currency FROM documents WHERE status IN (${INVOICE_STATUS_MARKS}) AND type = ?`,
    [...SENT_INVOICE_STATUSES, "facture"],
  );
  const pending_amount = convertedSum(pendingRows, "total", targetCurrency).toNumber();
  const active_clients = await countRows("clients", "status != ?", ["inactif"]);
  return {
    today_sales,
    month_sales,
    prev_month_sales,
    monthly_goal: Number.isFinite(goal) ? goal : 0,
    invoice_count,
    pending_amount,
    active_clients,
  };
}

/**
 * Yesterday's paid sales (local midnight to midnight) converted into `targetCurrency`, their number
 * and the number of distinct clients among them: what the motivational message speaks of.
 */
export async function computeYesterdayFigures(
  targetCurrency: string,
): Promise<{ yesterday_sales: number; transaction_count: number; client_count: number }> {
  const { start, end } = dayBounds(dashboardClock.now() - DAY_MS);
  const rows = await DatabaseService.rawQuery(
    "SELECT amount, currency, client_id FROM sales WHERE created_at BETWEEN ? AND ? AND status = ?",
    [start, end, "paid"],
  );
  const clients = new Set(rows.map((row) => row.client_id).filter((id) => id !== null && id !== undefined));
  return {
    yesterday_sales: convertedSum(rows, "amount", targetCurrency).toNumber(),
    transaction_count: rows.length,
    client_count: clients.size,
  };
}

/** The snapshots of the last 30 days, oldest first. */
export async function loadScoreHistory(): Promise<ScoreSnapshot[]> {
  const cutoff = dayKey(dashboardClock.now() - SCORE_HISTORY_DAYS * DAY_MS);
  const rows = await DatabaseService.rawQuery(
    "SELECT * FROM score_snapshots WHERE date >= ? ORDER BY date ASC",
    [cutoff],
  );
  return rows.map((row) => ({ id: String(row.id), date: String(row.date), score: Number(row.score) }));
}

/** The paid sales of each of the last seven days, oldest first, the last one for today. */
export async function loadRevenueSeries(targetCurrency: string): Promise<RevenueDay[]> {
  const now = dashboardClock.now();
  const series: RevenueDay[] = [];
  for (let n = 6; n >= 0; n--) {
    const moment = now - n * DAY_MS;
    const { start, end } = dayBounds(moment);
    const total = await salesSum(
      "created_at BETWEEN ? AND ? AND status = ?",
      [start, end, "paid"],
      targetCurrency,
    );
    series.push({ date: moment, total });
  }
  return series;
}

/**
 * Today's score: the base score plus the day's bonus, within 0..100, stored as the day's snapshot.
 * The bonus belongs to one day; the first score of a new day starts it again at 0.
 */
export async function scoreOfTheDay(baseScore: number): Promise<number> {
  const key = dayKey(dashboardClock.now());
  const settings = LocalStore.box("settings");
  if (settings.get<unknown>(BONUS_DATE_KEY, "") !== key) {
    await settings.put(SCORE_BONUS_KEY, 0);
    await settings.put(BONUS_DATE_KEY, key);
  }
  const bonus = readLenientInteger(settings.get<unknown>(SCORE_BONUS_KEY, 0));
  const score = clamp(baseScore + bonus, 0, 100);
  await DatabaseService.insert("score_snapshots", { id: key, date: key, score });
  return score;
}

/** Adds task points to the stored bonus of the day, without any limit. */
export async function addToStoredBonus(points: number): Promise<void> {
  const settings = LocalStore.box("settings");
  await settings.put(SCORE_BONUS_KEY, readLenientInteger(settings.get<unknown>(SCORE_BONUS_KEY, 0)) + points);
}

/** The "daily_objective" setting as a number, 50000 when it is missing or no number. */
export function readDailyObjective(): number {
  const stored = LocalStore.box("settings").get<unknown>("daily_objective", "50000");
  return parseStrictNumber(String(stored)) ?? DEFAULT_DAILY_OBJECTIVE;
}

/** Whole days of 24 hours since the latest paid sale; 30 when there is none. */
export function daysSince(latestMs: number | null, nowMs: number): number {
  if (latestMs === null) return NO_SALE_DAYS;
  const days = Math.trunc((nowMs - latestMs) / DAY_MS);
  return days === 0 ? 0 : days;
}
