/*
 * Draws the foldable history of finished tasks in two independent parts: a header button and the
 * list of days. Neither keeps state, so the caller holds the expanded flag, flips it when the
 * header reports a click, and decides when to render the list. The current time is passed in as
 * well, which lets day labels be computed without reading the clock here.
 */
import { CheckCircle2, ChevronDown, ChevronUp } from "lucide-react";
import type { TaskHistoryEntry } from "@/domain/tasks/task-stats";
import { historyDateLabel } from "./task-detail-rules";

/** The row that folds and unfolds the history of past days. */
export function TaskHistoryHeader(props: {
  readonly expanded: boolean;
  readonly french: boolean;
  readonly onToggle: () => void;
}) {
  // The capital letter matters: JSX treats a lowercase tag as an HTML element, not as the
  // component held in a variable.
  const Chevron = props.expanded ? ChevronUp : ChevronDown;
  return (
    <button
      type="button"
      className="task-history__header"
      aria-expanded={props.expanded}
      onClick={props.onToggle}
    >
      <span>{props.french ? "Historique des tâches" : "Task history"}</span>
      <Chevron size={20} aria-hidden="true" data-testid={props.expanded ? "chevron-up" : "chevron-down"} />
    </button>
  );
}

/** Past days, newest first, each with the tasks done on it. */
export function TaskHistoryList(props: {
  /**
   * Drawn in the order received, with no sorting here. Dates serve as React keys, so a day may
   * appear just once.
   */
  readonly history: readonly TaskHistoryEntry[];
  readonly french: boolean;
  readonly nowMs: number;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended for the day's
   * background: "#1A3FD8" becomes "#1A3FD80D", about 5% opaque. A named or `rgb()` colour would
   * give an invalid background.
   */
  readonly accentColor: string;
}) {
  return (
    <div className="task-history__list" data-testid="task-history">
      {props.history.map((entry) => (
        <div
          key={entry.date}
          className="task-history__day"
          style={{ background: `${props.accentColor}0D` }}
          data-testid="task-history-day"
        >
          <div className="task-history__date" style={{ color: props.accentColor }}>
            {historyDateLabel(entry.date, props.french, props.nowMs)}
          </div>
          {entry.items.map((task) => (
            <div key={task.id} className="task-history__item">
              <CheckCircle2 size={14} color="#4CAF50" aria-hidden="true" />
              <span>{task.title}</span>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
