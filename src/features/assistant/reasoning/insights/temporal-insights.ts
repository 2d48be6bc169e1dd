import { appLog } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import { realOf } from "@/domain/assistant/context/context-money";
import type { SqlExecutor, SqlRow } from "@/platform/sql/types";
import { safeRawQuery } from "./safe-raw-query";

/**
 * How the paid sales of this month and week compare with earlier periods, and when the shop sells
 * best, for the skills' prompts. Periods are the phone's local calendar; the weekday and the hour
 * of a sale are read in local time too, so a sale at 00:30 counts on the day the owner made it.
 */

export interface TemporalInsights {
  readonly monthRevenue: number;
  readonly lastMonthRevenue: number;
  readonly monthOverMonthPercent: number | null;
  readonly yearOverYearPercent: number | null;
  readonly weekOverWeekPercent: number | null;
  /** The French name of the weekday with the most paid revenue over 90 days. */
  readonly bestWeekday: string | null;
  /** The hour (0 to 23) with the most sales of any status over 30 days. */
  readonly peakHour: number | null;
}

export const TemporalInsights = {
  empty: Object.freeze({
    monthRevenue: 0,
    lastMonthRevenue: 0,
    monthOverMonthPercent: null,
    yearOverYearPercent: null,
    weekOverWeekPercent: null,
    bestWeekday: null,
    peakHour: null,
  }) satisfies TemporalInsights as TemporalInsights,
};

/** Where the loaders read from and what time it is; both default to the app's own. */
export interface InsightSources {
  database?: () => Promise<SqlExecutor>;
  now?: () => Date;
}

export const defaultDatabase = (): Promise<SqlExecutor> => DatabaseService.getDatabase();

const WEEKDAY_NAMES = ["Dimanche", "Lundi", "Mardi", "Mercredi", "Jeudi", "Vendredi", "Samedi"] as const;

/** The French name of a weekday digit as SQLite's %w writes it ("0" is Sunday); null otherwise. */
export function frenchWeekdayName(digit: string | null | undefined): string | null {
  if (digit === null || digit === undefined || !/^[0-6]$/.test(digit)) return null;
  return WEEKDAY_NAMES[Number(digit)]!;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const PAID = "paid";

const SUM_SINCE = "SELECT SUM(amount) as t FROM sales WHERE created_at >= ? AND status = ?";
const SUM_BETWEEN = "SELECT SUM(amount) as t FROM sales WHERE created_at BETWEEN ? AND ? AND status = ?";
const PAID_SINCE = "SELECT created_at, amount FROM sales WHERE created_at >= ? AND status = ?";
const ALL_SINCE = "SELECT created_at FROM sales WHERE created_at >= ?";

/** The period boundaries of `now`, each as epoch milliseconds. */
export function temporalBoundaries(now: Date) {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  // Monday is the first day of the week.
  const daysSinceMonday = (now.getDay() + 6) % 7;
  const weekStart = new Date(y, m, d - daysSinceMonday);
  const at = (...parts: [number, number, number, number?, number?, number?]) => new Date(...parts).getTime();
  return {
    monthStart: at(y, m, 1),
    previousMonthStart: at(y, m - 1, 1),
    previousMonthEnd: at(y, m, 0, 23, 59, 59),
    lastYearMonthStart: at(y - 1, m, 1),
    lastYearMonthEnd: at(y - 1, m + 1, 0, 23, 59, 59),
    weekStart: weekStart.getTime(),
    previousWeekStart: at(y, m, d - daysSinceMonday - 7),
    previousWeekEnd: at(y, m, d - daysSinceMonday - 1, 23, 59, 59),
    ninetyDaysAgo: now.getTime() - 90 * DAY_MS,
    thirtyDaysAgo: now.getTime() - 30 * DAY_MS,
  };
}

const sumOf = (rows: readonly SqlRow[]) => realOf(rows[0]?.t);

/** (current - earlier) / earlier in percent; null when there is nothing earlier to compare with. */
const growth = (current: number, earlier: number) =>
  earlier > 0 ? ((current - earlier) / earlier) * 100 : null;

/** The key with the highest total; the first one met wins a tie. Null when there is none. */
function bestKey(totals: ReadonlyMap<number, number>): number | null {
  let best: number | null = null;
  let bestTotal = -Infinity;
  for (const [key, total] of totals) {
    if (total > bestTotal) {
      best = key;
      bestTotal = total;
    }
  }
  return best;
}

function totalsBy(rows: readonly SqlRow[], key: (at: Date) => number, value: (row: SqlRow) => number) {
  const totals = new Map<number, number>();
  for (const row of rows) {
    const k = key(new Date(realOf(row.created_at)));
    totals.set(k, (totals.get(k) ?? 0) + value(row));
  }
  return totals;
}

/** Never fails: an unreadable statement leaves its figure empty, anything else the whole record. */
export async function loadTemporalInsights(sources: InsightSources = {}): Promise<TemporalInsights> {
  try {
    const db = await (sources.database ?? defaultDatabase)();
    const b = temporalBoundaries((sources.now ?? (() => new Date()))());
    const [month, lastMonth, lastYear, week, lastWeek, paidRecent, recent] = await Promise.all([
      safeRawQuery(db, SUM_SINCE, [b.monthStart, PAID]),
      safeRawQuery(db, SUM_BETWEEN, [b.previousMonthStart, b.previousMonthEnd, PAID]),
      safeRawQuery(db, SUM_BETWEEN, [b.lastYearMonthStart, b.lastYearMonthEnd, PAID]),
      safeRawQuery(db, SUM_SINCE, [b.weekStart, PAID]),
      safeRawQuery(db, SUM_BETWEEN, [b.previousWeekStart, b.previousWeekEnd, PAID]),
      safeRawQuery(db, PAID_SINCE, [b.ninetyDaysAgo, PAID]),
      safeRawQuery(db, ALL_SINCE, [b.thirtyDaysAgo]),
    ]);
    const monthRevenue = sumOf(month);
    const lastMonthRevenue = sumOf(lastMonth);
    const weekday = bestKey(
      totalsBy(
        paidRecent,
        (at) => at.getDay(),
        (row) => realOf(row.amount),
      ),
    );
    return Object.freeze({
      monthRevenue,
      lastMonthRevenue,
      monthOverMonthPercent: growth(monthRevenue, lastMonthRevenue),
      yearOverYearPercent: growth(monthRevenue, sumOf(lastYear)),
      weekOverWeekPercent: growth(sumOf(week), sumOf(lastWeek)),
      bestWeekday: weekday === null ? null : frenchWeekdayName(String(weekday)),
      peakHour: bestKey(
        totalsBy(
          recent,
          (at) => at.getHours(),
          () => 1,
        ),
      ),
    });
  } catch (error) {
    appLog("[RAG_TEMPORAL]", `Error: ${error}`);
    return TemporalInsights.empty;
  }
}
