import { appLog, currentLogSink, discardLogs, setLogSink } from "@/core/log";
import { NotificationService } from "@/core/notifications/notification-service";
import { initBackendClient } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { initAiProviderFromSettings } from "@/domain/ai/ai-service";
import type { BackgroundTaskInput } from "@/platform/task-scheduler/types";
import { registerAppBackgroundTasks } from "./background-tasks";
import { backgroundTask } from "./task-registry";

export { type BackgroundTask, registerBackgroundTask } from "./task-registry";

const TAG = "[WORKMANAGER]";

// The app's own tasks; a feature registering a name later replaces the entry.
registerAppBackgroundTasks();

/**
 * The task handler of the background entry point. Background work may start with nothing of the
 * app running, so it first prepares what every task needs (each step is skipped when already
 * done). Its lines are discarded for the length of the run only: tasks run in the app's process,
 * whose log goes on afterwards.
 */
export async function handleBackgroundTask(taskName: string, input: BackgroundTaskInput): Promise<boolean> {
  const sink = currentLogSink();
  setLogSink(discardLogs);
  try {
    appLog(TAG, `Tâche reçue: ${taskName}`);
    appLog(TAG, `InputData: ${JSON.stringify(input)}`);
    appLog(TAG, `Heure: ${formatLocalIsoDateTime()}`);
    await initBackendClient();
    await LocalStore.init();
    initAiProviderFromSettings();
    await NotificationService.initialize();
    const task = backgroundTask(taskName);
    // An unknown task (one a newer build registered) is done: retrying it would never succeed.
    return task ? await task(input) : true;
  } catch (error) {
    appLog(TAG, `Background Task Error: ${error}`);
    return false;
  } finally {
    setLogSink(sink);
  }
}
