/*
 * Checks the stored table on an interval and delivers the tasks that are due, one after the other.
 * The entry point is only stored at `initialize`; it is called on a delivery that finds no handler
 * yet. Registering and cancelling just rewrite the table, so the next tick picks the change up.
 */
import { afterRun, buildTask, deliver, loadTasks, saveTasks } from "./task-table";
import type { BackgroundTaskHandler, TaskScheduler } from "./types";

const TICK_MS = 30_000;

/** Runs due tasks on a timer while the page is open; registrations survive a reload. */
export function createWebTaskScheduler(): TaskScheduler {
  const state: { entryPoint: (() => void | Promise<void>) | null; handler: BackgroundTaskHandler | null } = {
    entryPoint: null,
    handler: null,
  };
  let ticking = false;
  let running = false;
  const runDue = async () => {
    // A run may outlast the 30-second tick; without this flag the next tick would deliver the same
    // task again.
    if (running) return;
    running = true;
    try {
      for (const task of loadTasks().filter((t) => t.dueAtMs <= Date.now())) {
        const ok = await deliver(task, state);
        // Reads the table afresh, since the handler may have registered or cancelled tasks while
        // it ran.
        saveTasks(afterRun(loadTasks(), task.uniqueName, ok, Date.now()));
      }
    } finally {
      running = false;
    }
  };
  return {
    async initialize(entryPoint) {
      state.entryPoint = entryPoint;
      // A repeated call replaces the entry point but must not start a second interval.
      if (ticking) return;
      ticking = true;
      setInterval(() => void runDue(), TICK_MS);
    },
    executeTask(handler) {
      state.handler = handler;
    },
    async registerPeriodicTask(uniqueName, taskName, options) {
      const task = buildTask(uniqueName, taskName, options, options.frequencyMs, Date.now());
      saveTasks([...loadTasks().filter((t) => t.uniqueName !== uniqueName), task]);
    },
    async registerOneOffTask(uniqueName, taskName, options = {}) {
      const task = buildTask(uniqueName, taskName, options, null, Date.now());
      saveTasks([...loadTasks().filter((t) => t.uniqueName !== uniqueName), task]);
    },
    async cancelByUniqueName(uniqueName) {
      saveTasks(loadTasks().filter((t) => t.uniqueName !== uniqueName));
    },
    async cancelAll() {
      saveTasks([]);
    },
    scheduled: async () => loadTasks(),
  } satisfies TaskScheduler;
}
