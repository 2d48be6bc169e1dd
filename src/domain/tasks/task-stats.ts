/**
 * The figures beside today's list: this week's done tasks and rate, the streak of days with a
 * done task, every task ever done, and the recent days with what was done on them. Computed from
 * the tables each time; the section keeps the last result.
 */
import { roundHalfAwayFromZero } from "@/core/format/numbers";
import { DatabaseService } from "@/data/db/database-service";
import { DAY_MS } from "@/domain/dashboard/dashboard-clock";
import { DailyTask, todayDateKey } from "./daily-task";

const HISTORY_SESSIONS = 8;

export interface TaskHistoryEntry {
  readonly date: string;
  readonly items: readonly DailyTask[];
}

export interface TaskStats {
  readonly weekDone: number;
  /** Percent of this week's tasks done, whole; 0 for a week without tasks. */
  readonly weekRate: number;
  /** Consecutive days, ending today or yesterday, with at least one done task. */
  readonly streak: number;
  readonly totalDone: number;
  /** Recent days other than today with done tasks, newest first. */
  readonly history: readonly TaskHistoryEntry[];
}

/** The key of the Monday that starts the week of `nowMs` (a Sunday belongs to the week before). */
export function mondayKey(nowMs: number): string {
  const date = new Date(nowMs);
  const sinceMonday = (date.getDay() + 6) % 7;
  return todayDateKey(new Date(date.getFullYear(), date.getMonth(), date.getDate() - sinceMonday).getTime());
}

/** Whole calendar days from the local date `key` to the local date of `nowMs`. */
function daysBetween(key: string, nowMs: number): number {
  const [year, month, day] = key.split("-").map(Number);
  const from = new Date(year!, month! - 1, day!);
  const now = new Date(nowMs);
  const to = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Rounded: a day with a clock change is 23 or 25 hours long.
  return Math.round((to.getTime() - from.getTime()) / DAY_MS);
}

const doneRows = (sessionId: string) =>
  DatabaseService.query("todo_items", { where: "session_id = ? AND is_done = 1", whereArgs: [sessionId] });

async function weekFigures(nowMs: number): Promise<{ weekDone: number; weekRate: number }> {
  const sessions = await DatabaseService.query("todo_sessions", {
    columns: ["id"],
    where: "date >= ?",
    whereArgs: [mondayKey(nowMs)],
  });
  let all = 0;
  let done = 0;
  for (const session of sessions) {
    const items = await DatabaseService.query("todo_items", {
      columns: ["is_done"],
      where: "session_id = ?",
      whereArgs: [String(session.id)],
    });
    all += items.length;
    done += items.filter((item) => item.is_done === 1).length;
  }
  return { weekDone: done, weekRate: all === 0 ? 0 : roundHalfAwayFromZero((done / all) * 100) };
}

/**
 * Walks the sessions from the newest: each day with a done task one day before the last counted
 * adds one. A session of the cursor's own day without a done task neither counts nor breaks the
 * walk, so a today with nothing done yet keeps yesterday's streak.
 */
async function streakOf(sessions: readonly { id: string; date: string }[], nowMs: number): Promise<number> {
  let streak = 0;
  let cursor = nowMs;
  for (const session of sessions) {
    const gap = daysBetween(session.date, cursor);
    if (gap !== 0 && gap !== 1) break;
    const done = await DatabaseService.count("todo_items", "session_id = ? AND is_done = 1", [session.id]);
    if ((done ?? 0) > 0) {
      streak++;
      const [year, month, day] = session.date.split("-").map(Number);
      cursor = new Date(year!, month! - 1, day!).getTime();
    } else if (gap === 1) {
      break;
    }
  }
  return streak;
}

export async function loadTaskStats(nowMs: number): Promise<TaskStats> {
  const today = todayDateKey(nowMs);
  const { weekDone, weekRate } = await weekFigures(nowMs);
  const sessions = (
    await DatabaseService.query("todo_sessions", { columns: ["id", "date"], orderBy: "date DESC" })
  ).map((row) => ({ id: String(row.id), date: String(row.date) }));
  const streak = await streakOf(sessions, nowMs);
  const totalDone = (await DatabaseService.count("todo_items", "is_done = 1")) ?? 0;
  const history: TaskHistoryEntry[] = [];
  for (const session of sessions.slice(0, HISTORY_SESSIONS)) {
    if (session.date === today) continue;
    const rows = await doneRows(session.id);
    if (rows.length > 0)
      history.push({ date: session.date, items: rows.map((row) => DailyTask.fromMap(row)) });
  }
  return { weekDone, weekRate, streak, totalDone, history };
}
