import type { BackgroundTaskHandler, ScheduledTask, TaskOptions } from "./types";

/** Where the adapters of the web view keep their registrations between launches. */
const STORAGE_KEY = "ledgora_scheduled_tasks";

export function buildTask(
  uniqueName: string,
  taskName: string,
  options: TaskOptions,
  frequencyMs: number | null,
  nowMs: number,
): ScheduledTask {
  return {
    uniqueName,
    taskName,
    input: options.input ?? null,
    periodic: frequencyMs !== null,
    frequencyMs,
    requiresNetwork: options.requiresNetwork ?? false,
    dueAtMs: nowMs + (options.initialDelayMs ?? frequencyMs ?? 0),
  };
}

/** The table after a run: a periodic task moves on, a finished one-off task leaves it. */
export function afterRun(
  tasks: ScheduledTask[],
  uniqueName: string,
  ok: boolean,
  nowMs: number,
): ScheduledTask[] {
  return tasks.flatMap((task) => {
    if (task.uniqueName !== uniqueName) return [task];
    if (task.periodic) return [{ ...task, dueAtMs: nowMs + (task.frequencyMs ?? 0) }];
    return ok ? [] : [{ ...task, dueAtMs: nowMs + 15 * 60_000 }];
  });
}

export function loadTasks(): ScheduledTask[] {
  try {
    const raw = globalThis.localStorage?.getItem(STORAGE_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(parsed) ? (parsed as ScheduledTask[]) : [];
  } catch {
    return [];
  }
}

export function saveTasks(tasks: ScheduledTask[]): void {
  globalThis.localStorage?.setItem(STORAGE_KEY, JSON.stringify(tasks));
}

/** Delivers one task to the handler the entry point gave, calling the entry point first if needed. */
export async function deliver(
  task: ScheduledTask,
  state: { entryPoint: (() => void | Promise<void>) | null; handler: BackgroundTaskHandler | null },
): Promise<boolean> {
  if (!state.handler && state.entryPoint) await state.entryPoint();
  if (!state.handler) return false;
  try {
    return await state.handler(task.taskName, task.input);
  } catch {
    return false;
  }
}
