/**
 * One task of the daily list, as its "todo_items" row and the extra fields kept beside it in the
 * todo box. Rows and extras are checked when read: a value of the wrong type fails the whole read
 * instead of showing a task that cannot be trusted.
 */
import { z } from "zod";
import type { Box } from "@/data/boxes/types";
import { dayKey } from "@/domain/dashboard/dashboard-clock";
import type { SqlRow } from "@/platform/sql/types";

export const TODOS_BOX = "bizdesk_todos";
/** The todo box key of a task's impact and potential: this prefix and the task's id. */
export const TASK_META_PREFIX = "meta_";
export const DEFAULT_PRIORITY = "normale";
export const DEFAULT_MINUTES = 30;

/** The local calendar date of `nowMs` ("2026-03-14"): the day a list belongs to. */
export function todayDateKey(nowMs: number = Date.now()): string {
  return dayKey(nowMs);
}

const taskRow = z.object({
  id: z.string(),
  session_id: z.string(),
  title: z.string(),
  priority: z.string().nullish(),
  time_minutes: z.number().int().nullish(),
  is_done: z.number().int().nullish(),
  linked_entity_type: z.string().nullish(),
  linked_entity_id: z.string().nullish(),
  created_at: z.number().nullish(),
});

const taskMeta = z.object({
  impact: z.number().int().nullish(),
  potential: z.string().nullish(),
});

export interface DailyTaskInit {
  readonly id: string;
  readonly sessionId: string;
  readonly title: string;
  readonly priority?: string;
  readonly timeMinutes?: number;
  readonly isDone?: boolean;
  /** 1 to 5, for generated tasks; kept in the todo box only. */
  readonly impact?: number | null;
  /** What doing it brings, for generated tasks; kept in the todo box only. */
  readonly potential?: string | null;
  readonly linkedEntityType?: string | null;
  readonly linkedEntityId?: string | null;
  /** Milliseconds since the epoch; now when absent. */
  readonly createdAt?: number;
}

export class DailyTask {
  readonly id: string;
  readonly sessionId: string;
  readonly title: string;
  /** The producer's priority or category word ("urgence", "revenu", "normale"...). */
  readonly priority: string;
  readonly timeMinutes: number;
  readonly isDone: boolean;
  readonly impact: number | null;
  readonly potential: string | null;
  readonly linkedEntityType: string | null;
  readonly linkedEntityId: string | null;
  readonly createdAt: number;

  constructor(init: DailyTaskInit) {
    this.id = init.id;
    this.sessionId = init.sessionId;
    this.title = init.title;
    this.priority = init.priority ?? DEFAULT_PRIORITY;
    this.timeMinutes = init.timeMinutes ?? DEFAULT_MINUTES;
    this.isDone = init.isDone ?? false;
    this.impact = init.impact ?? null;
    this.potential = init.potential ?? null;
    this.linkedEntityType = init.linkedEntityType ?? null;
    this.linkedEntityId = init.linkedEntityId ?? null;
    this.createdAt = init.createdAt ?? Date.now();
  }

  /** The "todo_items" row; impact and potential live in the todo box, never in the row. */
  toMap(): Record<string, string | number | null> {
    return {
      id: this.id,
      session_id: this.sessionId,
      title: this.title,
      priority: this.priority,
      time_minutes: this.timeMinutes,
      is_done: this.isDone ? 1 : 0,
      linked_entity_type: this.linkedEntityType,
      linked_entity_id: this.linkedEntityId,
      created_at: Math.floor(this.createdAt),
    };
  }

  /** A task from its row; throws when a column holds a value of the wrong type. */
  static fromMap(row: SqlRow): DailyTask {
    const checked = taskRow.parse(row);
    return new DailyTask({
      id: checked.id,
      sessionId: checked.session_id,
      title: checked.title,
      priority: checked.priority ?? DEFAULT_PRIORITY,
      timeMinutes: checked.time_minutes ?? DEFAULT_MINUTES,
      isDone: checked.is_done === 1,
      linkedEntityType: checked.linked_entity_type ?? null,
      linkedEntityId: checked.linked_entity_id ?? null,
      // 0 is the epoch, not a missing time.
      createdAt: checked.created_at ?? Date.now(),
    });
  }

  /** A task from its row and its todo box extras; throws when either holds a wrong type. */
  static fromRowWithMeta(row: SqlRow, box: Box): DailyTask {
    const task = DailyTask.fromMap(row);
    const key = TASK_META_PREFIX + task.id;
    if (!box.containsKey(key)) return task;
    const meta = taskMeta.parse(box.get(key));
    return task.copyWith({ impact: meta.impact ?? null, potential: meta.potential ?? null });
  }

  copyWith(changes: Partial<Pick<DailyTaskInit, "title" | "isDone" | "impact" | "potential">>): DailyTask {
    return new DailyTask({ ...this, ...changes });
  }

  /** The todo box entry of a generated task, or null when it has neither impact nor potential. */
  metaEntry(): { impact: number | null; potential: string | null } | null {
    if (this.impact === null && this.potential === null) return null;
    return { impact: this.impact, potential: this.potential };
  }
}
