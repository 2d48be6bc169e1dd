/*
 * Keeps registrations in a local array and runs a task only when the caller asks for it, with no
 * timer or storage involved. Registering builds an entry with the shared table helpers, and
 * delivering passes it to the handler and then updates the array by the same rules as the real
 * adapters. The clock can be passed in, which makes due times predictable.
 */
import { afterRun, buildTask } from "./task-table";
import type { BackgroundTaskHandler, ScheduledTask, TaskScheduler } from "./types";

export interface FakeTaskScheduler extends TaskScheduler {
  /** Delivers the task of that unique name now, as the platform would; its handler's result. */
  deliver(uniqueName: string): Promise<boolean>;
  entryPointGiven(): boolean;
}

export function createFakeTaskScheduler(now: () => number = Date.now): FakeTaskScheduler {
  let tasks: ScheduledTask[] = [];
  let entryPoint: (() => void | Promise<void>) | null = null;
  let handler: BackgroundTaskHandler | null = null;
  const put = (task: ScheduledTask) => {
    tasks = [...tasks.filter((t) => t.uniqueName !== task.uniqueName), task];
  };
  return {
    async initialize(entry) {
      entryPoint = entry;
    },
    executeTask(next) {
      handler = next;
    },
    async registerPeriodicTask(uniqueName, taskName, options) {
      put(buildTask(uniqueName, taskName, options, options.frequencyMs, now()));
    },
    async registerOneOffTask(uniqueName, taskName, options = {}) {
      put(buildTask(uniqueName, taskName, options, null, now()));
    },
    async cancelByUniqueName(uniqueName) {
      tasks = tasks.filter((t) => t.uniqueName !== uniqueName);
    },
    async cancelAll() {
      tasks = [];
    },
    scheduled: async () => [...tasks],
    async deliver(uniqueName) {
      // The due time is not checked, so a task can be delivered before it is due.
      const task = tasks.find((t) => t.uniqueName === uniqueName);
      if (!task) throw new Error(`no task registered as ${uniqueName}`);
      // The entry point is called only while no handler is set; it is expected to call
      // `executeTask`, which fills `handler` for the next line.
      if (!handler && entryPoint) await entryPoint();
      if (!handler) throw new Error("the entry point gave no task handler");
      const ok = await handler(task.taskName, task.input);
      tasks = afterRun(tasks, uniqueName, ok, now());
      return ok;
    },
    entryPointGiven: () => entryPoint !== null,
  } satisfies FakeTaskScheduler;
}
