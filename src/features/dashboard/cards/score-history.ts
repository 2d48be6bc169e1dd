/**
 * The rules of the score history and sales activity charts, apart from their drawing: which
 * snapshots a period shows, the bar colours and widths, and the labels under bars and points.
 */
import { DAY_MS } from "@/domain/dashboard/dashboard-clock";
import type { ScoreSnapshot } from "@/domain/dashboard/dashboard-figures";

export const HISTORY_PERIODS = [7, 15, 30] as const;
export type HistoryPeriod = (typeof HISTORY_PERIODS)[number];

/** The colour of a score's level: green from 80, orange from 50, red below. */
export function scoreLevelColor(score: number): string {
  if (score >= 80) return "#00C853";
  if (score >= 50) return "#EF9F27";
  return "#E24B4A";
}

function localMidnight(dayKey: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(dayKey);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
}

/**
 * The snapshots whose day began at most `days` whole days before now, in their order: 7 days shows
 * today and the seven days before it.
 */
export function snapshotsWithin(
  history: readonly ScoreSnapshot[],
  days: number,
  nowMs: number,
): readonly ScoreSnapshot[] {
  return history.filter((row) => {
    const midnight = localMidnight(row.date);
    return midnight !== null && Math.floor((nowMs - midnight) / DAY_MS) <= days;
  });
}

export function barWidth(days: number): number {
  return days === 30 ? 4 : 8;
}

/** "5/3" for 5 March: day and month without leading zeros. */
export function barLabel(dayKey: string): string {
  const midnight = localMidnight(dayKey);
  if (midnight === null) return "";
  const date = new Date(midnight);
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

/** The first letter, upper-cased, of the short weekday name in the interface language. */
export function weekdayInitial(ms: number, languageCode: string): string {
  const name = new Intl.DateTimeFormat(languageCode === "fr" ? "fr-FR" : "en-US", {
    weekday: "short",
  }).format(new Date(ms));
  return name.charAt(0).toLocaleUpperCase(languageCode);
}

/**
 * A smooth path through the points (a Catmull-Rom spline turned into cubic curves), so that the
 * sales line bends between days without overshooting much.
 */
export function curvedPath(points: readonly { x: number; y: number }[]): string {
  if (points.length === 0) return "";
  const [first] = points;
  let d = `M ${first!.x} ${first!.y}`;
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[i - 1] ?? points[i]!;
    const p1 = points[i]!;
    const p2 = points[i + 1]!;
    const p3 = points[i + 2] ?? p2;
    const c1 = { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 };
    const c2 = { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 };
    d += ` C ${c1.x} ${c1.y}, ${c2.x} ${c2.y}, ${p2.x} ${p2.y}`;
  }
  return d;
}
