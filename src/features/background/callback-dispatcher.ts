import { platform } from "@/platform/registry";
import { handleBackgroundTask } from "./handle-background-task";

/** The background entry point: the scheduler calls it before delivering tasks to the handler. */
export function callbackDispatcher(): void {
  platform().taskScheduler.executeTask(handleBackgroundTask);
}
