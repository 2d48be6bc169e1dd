import { BackgroundFetch } from "@transistorsoft/capacitor-background-fetch";
import { afterRun, buildTask, deliver, loadTasks, saveTasks } from "./task-table";
import type { BackgroundTaskHandler, ScheduledTask, TaskScheduler } from "./types";

const MIN_PERIOD_MS = 15 * 60_000;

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
  const run = async (task: ScheduledTask) => {
    const ok = await deliver(task, state);
    saveTasks(afterRun(loadTasks(), task.uniqueName, ok, Date.now()));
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
    await BackgroundFetch.stop(task.uniqueName).catch(() => {});
    saveTasks([...loadTasks().filter((t) => t.uniqueName !== task.uniqueName), task]);
    await schedule(task);
  };
  return {
    async initialize(entryPoint) {
      state.entryPoint = entryPoint;
      await BackgroundFetch.configure(
        { minimumFetchInterval: 15, stopOnTerminate: false, enableHeadless: false },
        (taskId) => void onEvent(taskId),
        (taskId) => void BackgroundFetch.finish(taskId),
      );
      // Nothing runs while the app is closed: what fell due meanwhile runs once now.
      for (const task of loadTasks().filter((t) => t.dueAtMs <= Date.now())) await run(task);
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
