/**
 * When the automatic backup runs: the frequency and custom-trigger codes the settings screen
 * stores, as the background task's period or delay and as the foreground check's interval.
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const AUTO_BACKUP_TASK = "autoBackupTask";
export const AUTO_BACKUP_ONE_OFF = "autoBackupTaskOneOff";

const FREQUENCY_MS: Readonly<Record<string, number>> = {
  daily: DAY,
  "2d": 2 * DAY,
  "3d": 3 * DAY,
  weekly: 7 * DAY,
  monthly: 30 * DAY,
  "2m": 60 * DAY,
  "6m": 180 * DAY,
};

const CUSTOM_TRIGGER_MS: Readonly<Record<string, number>> = {
  "30m": 30 * MINUTE,
  "1h": HOUR,
  "1h30": 90 * MINUTE,
  "2h": 2 * HOUR,
  "2h30": 150 * MINUTE,
  "3h": 3 * HOUR,
  "3h30": 210 * MINUTE,
  "4h": 4 * HOUR,
};

export const FREQUENCY_CODES = Object.keys(FREQUENCY_MS);
export const CUSTOM_TRIGGER_CODES = [...Object.keys(CUSTOM_TRIGGER_MS), "date"];

const own = (table: Readonly<Record<string, number>>, code: string) =>
  Object.hasOwn(table, code) ? table[code] : undefined;

/** The period of the periodic task; unknown codes run daily. */
export function frequencyPeriodMs(frequency: string): number {
  return own(FREQUENCY_MS, frequency) ?? DAY;
}

/** The delay of the one-off task: the chosen moment (now when passed), else the trigger's delay. */
export function customTaskDelayMs(trigger: string, customDate: Date | null, nowMs: number): number {
  if (trigger === "date") return customDate ? Math.max(0, customDate.getTime() - nowMs) : 30 * MINUTE;
  return own(CUSTOM_TRIGGER_MS, trigger) ?? 30 * MINUTE;
}

/** How long after the last automatic backup the foreground check finds the next one due. */
export function foregroundIntervalMs(frequency: string, trigger: string): number {
  if (frequency === "custom") return own(CUSTOM_TRIGGER_MS, trigger) ?? DAY;
  return own(FREQUENCY_MS, frequency) ?? DAY;
}

/** Due when no last backup is known or it cannot be read, or the interval has passed. */
export function isAutoBackupDue(lastBackup: unknown, intervalMs: number, nowMs: number): boolean {
  if (typeof lastBackup !== "string") return true;
  const last = new Date(lastBackup).getTime();
  return Number.isNaN(last) || nowMs - last >= intervalMs;
}
