/**
 * What the assistant needs of the daily task list before the list itself exists: rule-based task
 * suggestions for offline days, and a way to tell the open lists that today's items changed. The
 * daily task list installs both; until it does, there are no suggestions and nothing to reload.
 */
import { appLog } from "@/core/log";
import type { CoachContext } from "@/domain/assistant/context/coach-context";

/**
 * The JSON text of a list of task objects ("title", "impact", "potential", "category",
 * "priority", "time_minutes") drawn from the context alone, in its language.
 */
export type LocalTaskSuggester = (context: CoachContext) => Promise<string>;

/** Asks every open daily task list to read today's session again; it must not wait for them. */
export type DailyTaskListReloader = () => void;

const noSuggestions: LocalTaskSuggester = async () => "[]";
const noReload: DailyTaskListReloader = () => {};

let suggester: LocalTaskSuggester = noSuggestions;
let reloader: DailyTaskListReloader = noReload;

/** Installs the suggester (null restores the one that suggests nothing). */
export function setLocalTaskSuggester(next: LocalTaskSuggester | null): void {
  suggester = next ?? noSuggestions;
}

/** Installs the reloader (null restores the one that does nothing). */
export function setDailyTaskListReloader(next: DailyTaskListReloader | null): void {
  reloader = next ?? noReload;
}

export function suggestLocalTasks(context: CoachContext): Promise<string> {
  return suggester(context);
}

/** Never fails towards the caller: the rows are written, a list that cannot reload shows them later. */
export function reloadAllDailyTaskLists(): void {
  try {
    reloader();
  } catch (error) {
    appLog("[TODO]", `Rechargement des listes de tâches impossible : ${String(error)}`);
  }
}
