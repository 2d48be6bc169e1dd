import { BackgroundFetch } from "@transistorsoft/capacitor-background-fetch";
import { appLog } from "@/core/log";
import { withTimeout } from "@/platform/http/fetch-with-timeout";
import { afterRun, buildTask, deliver, loadTasks, saveTasks } from "./task-table";
import type { BackgroundTaskHandler, ScheduledTask, TaskScheduler } from "./types";

const TAG = "[TASKS]";
const MIN_PERIOD_MS = 15 * 60_000;
/**
 * How long one run may take before it counts as failed, so that a task that never ends holds back
 * neither the catch-up nor the phone's event (a backup over a slow network fits well within it).
 */
export const TASK_TIME_LIMIT_MS = 5 * 60_000;

/**
 * Android background fetch: each registration becomes a native task under its unique name; the
 * plugin wakes the web view and names the task, and the table kept beside it says what to run.
 */
export function createCapacitorTaskScheduler(): TaskScheduler {
  const state: { entryPoint: (() => void | Promise<void>) | null; handler: BackgroundTaskHandler | null } = {
    entryPoint: null,
    handler: null,
  };
  const schedule = (task: ScheduledTask) =>
    BackgroundFetch.scheduleTask({
      taskId: task.uniqueName,
      delay: Math.max(0, task.dueAtMs - Date.now()),
      periodic: task.periodic,
      stopOnTerminate: false,
      requiresNetworkConnectivity: task.requiresNetwork,
    });
  /**
   * Unique names whose run has not settled yet. A run past its time limit keeps its name here until
   * it really ends, so that the same task never runs twice at once.
   */
  const inFlight = new Set<string>();
  /** Replaces the phone's task of that unique name. */
  const placeWithPhone = async (task: ScheduledTask) => {
    await BackgroundFetch.stop(task.uniqueName).catch(() => {});
    await schedule(task);
  };
  /** A failed one-off is due again in 15 minutes, and only the phone's task wakes the app then. */
  const scheduleRetry = async (uniqueName: string) => {
    const again = loadTasks().find((t) => t.uniqueName === uniqueName);
    if (!again || again.periodic) return;
    await placeWithPhone(again).catch((error: unknown) =>
      appLog(TAG, `${uniqueName} not scheduled again: ${String(error)}`),
    );
  };
  const run = async (task: ScheduledTask) => {
    if (inFlight.has(task.uniqueName)) return;
    inFlight.add(task.uniqueName);
    const delivery = deliver(task, state).catch(() => false);
    void delivery.finally(() => inFlight.delete(task.uniqueName));
    const ok = await withTimeout(delivery, TASK_TIME_LIMIT_MS, task.uniqueName).catch((error: unknown) => {
      appLog(TAG, String(error));
      return false;
    });
    saveTasks(afterRun(loadTasks(), task.uniqueName, ok, Date.now()));
    if (!ok) await scheduleRetry(task.uniqueName);
  };
  const onEvent = async (taskId: string) => {
    const task = loadTasks().find((t) => t.uniqueName === taskId);
    try {
      if (task) await run(task);
    } finally {
      await BackgroundFetch.finish(taskId);
    }
  };
  const register = async (task: ScheduledTask) => {
    saveTasks([...loadTasks().filter((t) => t.uniqueName !== task.uniqueName), task]);
    await placeWithPhone(task);
  };
  return {
    async initialize(entryPoint) {
      state.entryPoint = entryPoint;
      await BackgroundFetch.configure(
        { minimumFetchInterval: 15, stopOnTerminate: false, enableHeadless: false },
        (taskId) => void onEvent(taskId),
        (taskId) => void BackgroundFetch.finish(taskId),
      );
      // Nothing runs while the app is closed: what fell due meanwhile runs once now, one after the
      // other, each within its time limit. The table is read again before each: the phone's event
      // may have run a task meanwhile, or the app replaced it.
      const startMs = Date.now();
      const due = loadTasks().filter((t) => t.dueAtMs <= startMs);
      for (const { uniqueName } of due) {
        const task = loadTasks().find((t) => t.uniqueName === uniqueName && t.dueAtMs <= startMs);
        if (task) await run(task);
      }
    },
    executeTask(handler) {
      state.handler = handler;
    },
    registerPeriodicTask: (uniqueName, taskName, options) =>
      register(
        buildTask(uniqueName, taskName, options, Math.max(MIN_PERIOD_MS, options.frequencyMs), Date.now()),
      ),
    registerOneOffTask: (uniqueName, taskName, options = {}) =>
      register(buildTask(uniqueName, taskName, options, null, Date.now())),
    async cancelByUniqueName(uniqueName) {
      saveTasks(loadTasks().filter((t) => t.uniqueName !== uniqueName));
      await BackgroundFetch.stop(uniqueName);
    },
    async cancelAll() {
      for (const task of loadTasks()) await BackgroundFetch.stop(task.uniqueName).catch(() => {});
      saveTasks([]);
    },
    scheduled: async () => loadTasks(),
  } satisfies TaskScheduler;
}
