/**
 * What the assistant needs of the daily task list: rule-based task suggestions for offline days,
 * and a way to tell the open lists that today's items changed. Tests may put their own in place.
 */
import { appLog } from "@/core/log";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { reloadLiveDailyTaskServices } from "./daily-task-service";
import { suggestTasksFromContext } from "./local/local-task-suggestions";

/**
 * The JSON text of a list of task objects ("title", "impact", "potential", "category",
 * "priority", "time_minutes") drawn from the context alone, in its language.
 */
export type LocalTaskSuggester = (context: CoachContext) => Promise<string>;

/** Asks every open daily task list to read today's session again; it must not wait for them. */
export type DailyTaskListReloader = () => void;

const localRules: LocalTaskSuggester = async (context) => suggestTasksFromContext(context);

let suggester: LocalTaskSuggester = localRules;
let reloader: DailyTaskListReloader = reloadLiveDailyTaskServices;

/** Installs the suggester (null restores the local rules). */
export function setLocalTaskSuggester(next: LocalTaskSuggester | null): void {
  suggester = next ?? localRules;
}

/** Installs the reloader (null restores the one that reloads every live list). */
export function setDailyTaskListReloader(next: DailyTaskListReloader | null): void {
  reloader = next ?? reloadLiveDailyTaskServices;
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
