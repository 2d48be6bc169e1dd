import { appLog } from "@/core/log";
import { cancelBackgroundTask } from "@/core/notifications/notification-service";
import { LocalStore } from "@/data/boxes/local-store";
import { platform } from "@/platform/registry";

const TAG = "[AUTO_WA]";
export const AUTO_WA_TASK_NAME = "autoWhatsAppReminderTask";
export const AUTO_WA_ENABLED_KEY = "meta_wa_auto_enabled";
export const AUTO_WA_PERIOD_MS = 24 * 3_600_000;

function isEnabled(): boolean {
  const value = LocalStore.box("settings").get<unknown>(AUTO_WA_ENABLED_KEY);
  if (value === undefined || value === null) return false;
  if (typeof value === "boolean") return value;
  appLog(TAG, `settings/${AUTO_WA_ENABLED_KEY}: expected a bool, found ${typeof value}; using false`);
  return false;
}

/**
 * Keeps the daily check registered exactly while it is on. An entry already registered keeps its
 * due time: registering again would push it a day later at every start, so a phone opened daily
 * would never run it, and the scheduler's catch-up of a check due while the app was closed reads
 * that entry.
 */
async function registerAutoWhatsAppReminderTask(): Promise<void> {
  if (!isEnabled()) {
    await cancelBackgroundTask(AUTO_WA_TASK_NAME);
    return;
  }
  const scheduler = platform().taskScheduler;
  const current = (await scheduler.scheduled()).find((task) => task.uniqueName === AUTO_WA_TASK_NAME);
  if (
    current?.taskName === AUTO_WA_TASK_NAME &&
    current.periodic &&
    current.frequencyMs === AUTO_WA_PERIOD_MS
  )
    return;
  await scheduler.registerPeriodicTask(AUTO_WA_TASK_NAME, AUTO_WA_TASK_NAME, {
    frequencyMs: AUTO_WA_PERIOD_MS,
    requiresNetwork: true,
  });
}

/** The switch of the daily overdue-invoice check; a change takes effect at once. */
async function setAutoWhatsAppReminderEnabled(enabled: boolean): Promise<void> {
  await LocalStore.box("settings").put(AUTO_WA_ENABLED_KEY, enabled);
  await registerAutoWhatsAppReminderTask();
}

export const AutoWhatsAppReminderService = {
  isAutoWhatsAppReminderEnabled: isEnabled,
  setAutoWhatsAppReminderEnabled,
  registerAutoWhatsAppReminderTask,
};
