import { CheckCircle2, Circle, MoreVertical, Star } from "lucide-react";
import type { DailyTask } from "@/domain/tasks/daily-task";
import { CHIP_RED, impactStars, potentialLine, priorityChip, STAR_AMBER } from "./task-display-rules";

const STAR_KEYS = ["first", "second", "third", "fourth", "fifth"] as const;

export interface DailyTaskTileProps {
  readonly task: DailyTask;
  readonly accentColor: string;
  readonly dark: boolean;
  readonly french: boolean;
  readonly onToggle: (task: DailyTask) => void;
}

/** One task: its tick, its title with its marks, and its menu (whose entries come later). */
export function DailyTaskTile({ task, accentColor, dark, french, onToggle }: DailyTaskTileProps) {
  const stars = impactStars(task.impact);
  const potential = potentialLine(task.potential);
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
      >
        <MoreVertical size={18} color={grey} />
      </button>
    </div>
  );
}
