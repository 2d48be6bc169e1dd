/**
 * The clock and the local time bounds of the dashboard's figures. Every bound is a local wall-clock
 * time in integer milliseconds, the unit of the "created_at" columns of sales, documents and
 * clients. The clock can be replaced so that the figures of a given day can be checked.
 */
import { formatLocalIsoDateTime } from "@/data/db/local-time";

export const DAY_MS = 86_400_000;

let now: () => number = () => Date.now();

export const dashboardClock = {
  now: (): number => now(),
  /** Uses `clock` for every dashboard figure; null goes back to the system time. */
  set(clock: (() => number) | null): void {
    now = clock ?? (() => Date.now());
  },
};

export interface DashboardTimeBounds {
  readonly dayStart: number;
  /** The last millisecond of the day, so that a sale stamped at 23:59:59.5 is still today's. */
  readonly dayEnd: number;
  readonly monthStart: number;
  /** In January, the 1st of December of the year before. */
  readonly previousMonthStart: number;
}

export function dayBounds(nowMs: number): { start: number; end: number } {
  const d = new Date(nowMs);
  return {
    start: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime(),
    end: new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999).getTime(),
  };
}

export function timeBounds(nowMs: number): DashboardTimeBounds {
  const d = new Date(nowMs);
  const { start, end } = dayBounds(nowMs);
  return {
    dayStart: start,
    dayEnd: end,
    monthStart: new Date(d.getFullYear(), d.getMonth(), 1).getTime(),
    // The Date constructor carries month -1 back into December of the year before.
    previousMonthStart: new Date(d.getFullYear(), d.getMonth() - 1, 1).getTime(),
  };
}

/** The local calendar date as "yyyy-MM-dd", the key of the day's score and bonus. */
export function dayKey(nowMs: number): string {
  return formatLocalIsoDateTime(new Date(nowMs)).split("T")[0]!;
}
