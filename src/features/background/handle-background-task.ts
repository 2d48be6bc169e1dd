import { discardLogs, setLogSink } from "@/core/log";
import { initBackendClient } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import type { BackgroundTaskInput } from "@/platform/task-scheduler/types";

/** Runs one named background task; false asks the scheduler to try again later. */
export type BackgroundTask = (input: BackgroundTaskInput) => Promise<boolean>;

const tasks = new Map<string, BackgroundTask>();

/** Each feature that schedules background work registers its task here under the task's name. */
export function registerBackgroundTask(name: string, task: BackgroundTask): void {
  tasks.set(name, task);
}

/**
 * The task handler of the background entry point. Background work may start with nothing of the
 * app running, so it first prepares what every task needs (each step is skipped when already done).
 */
export async function handleBackgroundTask(taskName: string, input: BackgroundTaskInput): Promise<boolean> {
  setLogSink(discardLogs);
  try {
    await initBackendClient();
    await LocalStore.init();
    const task = tasks.get(taskName);
    // An unknown task (one a newer build registered) is done: retrying it would never succeed.
    return task ? await task(input) : true;
  } catch {
    return false;
  }
}
