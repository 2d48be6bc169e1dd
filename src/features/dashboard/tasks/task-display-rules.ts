/**
 * What the daily tasks section draws for a list, a task and the figures: plain functions, so the
 * rules are tested apart from the views that only draw them.
 */
import type { DailyTask } from "@/domain/tasks/daily-task";
import type { TaskStats } from "@/domain/tasks/task-stats";

/** Priority words that are styled by the row itself and carry no chip. */
const PLAIN_PRIORITIES = new Set(["normale", "basse", "revenu", "urgence"]);
export const CHIP_RED = "#F44336";
export const STAR_AMBER = "#FFC107";

/** The chip's text (capitals), or null for the plain priority words. */
export function priorityChip(priority: string): string | null {
  return PLAIN_PRIORITIES.has(priority) ? null : priority.toUpperCase();
}

/** Five stars, the first `impact` of them lit; none without an impact above 0. */
export function impactStars(impact: number | null): boolean[] {
  if (impact === null || impact <= 0) return [];
  return Array.from({ length: 5 }, (_, i) => i < impact);
}

/** The italic line under the title, or null when there is nothing to say. */
export function potentialLine(potential: string | null): string | null {
  return potential === null || potential === "" ? null : potential;
}

export interface TaskProgress {
  readonly done: number;
  readonly total: number;
  /** 0 to 1; 0 for an empty list. */
  readonly ratio: number;
  /** Every task of a non-empty list is done. */
  readonly allDone: boolean;
}

export function taskProgress(tasks: readonly DailyTask[]): TaskProgress {
  const done = tasks.filter((task) => task.isDone).length;
  const total = tasks.length;
  return { done, total, ratio: total === 0 ? 0 : done / total, allDone: total > 0 && done === total };
}

/** Ticking `taskId` finishes the list: every other task is already done. */
export function tickFinishesList(tasks: readonly DailyTask[], taskId: string): boolean {
  return tasks.length > 0 && tasks.every((task) => task.isDone || task.id === taskId);
}

export type StreakLevel = "beginner" | "regular" | "expert";

export interface StreakCard {
  /** The streak in days, or null when there is none. */
  readonly streak: number | null;
  readonly level: StreakLevel | null;
}

/** The streak card's parts, or null when it is hidden (figures not loaded, or nothing to show). */
export function streakCard(stats: Pick<TaskStats, "streak" | "totalDone"> | null): StreakCard | null {
  if (stats === null) return null;
  const streak = stats.streak > 0 ? stats.streak : null;
  const level: StreakLevel | null =
    stats.totalDone <= 4
      ? null
      : stats.totalDone < 20
        ? "beginner"
        : stats.totalDone < 50
          ? "regular"
          : "expert";
  return streak === null && level === null ? null : { streak, level };
}

export const LEVEL_TEXTS: Readonly<Record<StreakLevel, { fr: string; en: string }>> = {
  beginner: { fr: "Débutant", en: "Beginner" },
  regular: { fr: "Régulier", en: "Regular" },
  expert: { fr: "Expert Client", en: "Expert Client" },
};
