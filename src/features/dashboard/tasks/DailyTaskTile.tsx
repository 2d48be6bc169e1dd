/*
 * Draws one row of the task list and reports what the user does with it. Whether the task is done
 * comes from the task passed in, so a click on the tick changes nothing here until the parent
 * passes an updated task. The only state the row keeps is whether its menu is open.
 */
import { CheckCircle2, Circle, MoreVertical, Star } from "lucide-react";
import { useState } from "react";
import type { DailyTask } from "@/domain/tasks/daily-task";
import type { TaskMenuEntry, TaskMenuValue } from "./task-detail-rules";
import { CHIP_RED, impactStars, potentialLine, priorityChip, STAR_AMBER } from "./task-display-rules";

/**
 * Stable React keys for the stars, taken by position. They cover five stars, in line with the /5
 * in the label; a sixth would get an undefined key.
 */
const STAR_KEYS = ["first", "second", "third", "fourth", "fifth"] as const;

export interface DailyTaskTileProps {
  readonly task: DailyTask;
  readonly accentColor: string;
  readonly dark: boolean;
  readonly french: boolean;
  readonly onToggle: (task: DailyTask) => void;
  /**
   * Drawn in the order given. The value of an entry is also its React key, so two entries of one
   * menu must not share a value.
   */
  readonly menuEntries: readonly TaskMenuEntry[];
  /** Runs with the task as this row drew it. */
  readonly onMenuSelected: (task: DailyTask, value: TaskMenuValue) => void;
}

/** One task: its tick, its title with its marks, and its menu. */
export function DailyTaskTile({
  task,
  accentColor,
  dark,
  french,
  onToggle,
  menuEntries,
  onMenuSelected,
}: DailyTaskTileProps) {
  // Held per row, so opening one menu does not close another by itself; the backdrop drawn with
  // the menu takes the tap beside it.
  const [menuOpen, setMenuOpen] = useState(false);
  // An empty list here, or null from the two calls below, means there is nothing to show. The line
  // of marks is left out when all three are missing, so a plain task has no empty row under its
  // title.
  const stars = impactStars(task.impact);
  const potential = potentialLine(task.potential);
  // The chip's background is CHIP_RED with 1A added at the end. That works as long as the constant
  // is a six-digit hex colour: 1A is then the opacity, 26 of 255 or about 10 %.
  const chip = priorityChip(task.priority);
  const grey = dark ? "#8A8F98" : "#9E9E9E";
  return (
    <div className="daily-task-tile" data-testid="daily-task-tile" data-done={task.isDone}>
      <button
        type="button"
        className="daily-task-tile__tick"
        aria-pressed={task.isDone}
        aria-label={french ? `Cocher « ${task.title} »` : `Tick "${task.title}"`}
        onClick={() => onToggle(task)}
      >
        {task.isDone ? <CheckCircle2 size={24} color={accentColor} /> : <Circle size={24} color={grey} />}
      </button>
      <div className="daily-task-tile__body">
        <span
          className="daily-task-tile__title"
          style={task.isDone ? { textDecoration: "line-through", color: grey } : undefined}
        >
          {task.title}
        </span>
        {stars.length > 0 || potential !== null || chip !== null ? (
          <div className="daily-task-tile__marks">
            {stars.length > 0 ? (
              <span data-testid="task-stars" role="img" aria-label={`${task.impact}/5`}>
                {stars.map((lit, i) => (
                  <Star
                    key={STAR_KEYS[i]}
                    size={12}
                    data-lit={lit}
                    color={lit ? STAR_AMBER : grey}
                    fill={lit ? STAR_AMBER : "none"}
                  />
                ))}
              </span>
            ) : null}
            {potential !== null ? (
              <span
                className="daily-task-tile__potential"
                data-testid="task-potential"
                style={{ color: grey }}
              >
                {potential}
              </span>
            ) : null}
            {chip !== null ? (
              <span
                className="daily-task-tile__chip"
                data-testid="task-chip"
                style={{ color: CHIP_RED, background: `${CHIP_RED}1A` }}
              >
                {chip}
              </span>
            ) : null}
          </div>
        ) : null}
      </div>
      <button
        type="button"
        className="daily-task-tile__menu"
        aria-label={french ? "Options de la tâche" : "Task options"}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={() => setMenuOpen((open) => !open)}
      >
        <MoreVertical size={18} color={grey} />
      </button>
      {menuOpen ? (
        <>
          <button
            type="button"
            aria-hidden="true"
            tabIndex={-1}
            className="daily-task-menu__backdrop"
            data-testid="task-menu-backdrop"
            onClick={() => setMenuOpen(false)}
          />
          <div role="menu" className="daily-task-menu" style={{ background: dark ? "#2A2F3D" : "#FFFFFF" }}>
            {menuEntries.map((entry) => (
              <button
                key={entry.value}
                type="button"
                role="menuitem"
                style={{ color: entry.destructive ? "#E24B4A" : "inherit" }}
                onClick={() => {
                  // Closing is requested before the caller's handler runs, so the menu goes away
                  // even if that handler throws.
                  setMenuOpen(false);
                  onMenuSelected(task, entry.value);
                }}
              >
                {french ? entry.fr : entry.en}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}
