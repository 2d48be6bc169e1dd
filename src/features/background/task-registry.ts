import type { BackgroundTaskInput } from "@/platform/task-scheduler/types";

/** Runs one named background task; false asks the scheduler to try again later. */
export type BackgroundTask = (input: BackgroundTaskInput) => Promise<boolean>;

const tasks = new Map<string, BackgroundTask>();

/** Each task is registered under its name; a later registration replaces it. */
export function registerBackgroundTask(name: string, task: BackgroundTask): void {
  tasks.set(name, task);
}

export function backgroundTask(name: string): BackgroundTask | undefined {
  return tasks.get(name);
}
