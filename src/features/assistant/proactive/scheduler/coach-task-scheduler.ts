/**
 * The assistant's background tasks at the user's hours: one periodic task per daily slot, the
 * daily content task and a three-hourly urgent check. A task keeps its phase across app starts:
 * it is registered again only when its hour changed, when a run was missed or when a caller
 * forces it. Each registration also arms the slot notices the phone shows while the app is closed.
 */
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { cancelBackgroundTask, delayUntilNextHour } from "@/core/notifications/notification-service";
import { LocalStore } from "@/data/boxes/local-store";
import { formatLocalIsoDateTime, readStoredInstant } from "@/data/db/local-time";
import type { CoachTaskScheduling } from "@/domain/assistant/coach-task-scheduler";
import { platform } from "@/platform/registry";
import { readSlotHour } from "../runner/slot-rules";
import { armSlotNotices } from "./slot-notices";

const TAG = "[SCHEDULER]";
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** A slot task this late has missed its run: it is registered again at its hour. */
const SLOT_GRACE_MS = 2 * HOUR_MS;
/**
 * The urgent check's allowance is one hour of its three-hour period: expected at 9:00, it counts
 * as missed only after 10:00.
 */
const URGENT_GRACE_MS = HOUR_MS;

export type ExistingWork = "keep" | "replace";

/**
 * Ties a task in the phone's scheduler to its settings. The unique name also forms the
 * `next_scheduled_` and `last_run_` keys, so changing it loses the stored times and no longer
 * reaches a task registered under the former name.
 */
export interface SlotTask {
  readonly uniqueName: string;
  readonly taskName: string;
  /** The "settings" key of its hour, with the default. */
  readonly hourKey: string;
  readonly defaultHour: number;
  /** The switch of the slot; the proactive switch counts for all of them. */
  readonly enabledKey: string;
  /**
   * Holds the hour the slot was last scheduled for; a difference from the current hour is how
   * `scheduleAll` notices a change.
   */
  readonly lastScheduledKey: string;
  /**
   * Handed to the task as its input, which tells the run which slot it serves.
   */
  readonly checkInType: string;
}

/**
 * The order counts: `scheduleAll` pairs rows with hours by index, and the daily content task is
 * taken from the fifth place.
 */
export const SLOT_TASKS: readonly SlotTask[] = [
  {
    uniqueName: "mentora-morning-v2",
    taskName: "coachMorning",
    hourKey: "coach_morning_hour",
    defaultHour: 8,
    enabledKey: "coach_morning_enabled",
    lastScheduledKey: "last_scheduled_morning_hour",
    checkInType: "morning_motivation",
  },
  {
    uniqueName: "mentora-midday-v2",
    taskName: "coachMidday",
    hourKey: "coach_midday_hour",
    defaultHour: 12,
    enabledKey: "coach_midday_enabled",
    lastScheduledKey: "last_scheduled_midday_hour",
    checkInType: "midday_checkin",
  },
  {
    uniqueName: "mentora-evening-v2",
    taskName: "coachEvening",
    hourKey: "coach_evening_hour",
    defaultHour: 18,
    enabledKey: "coach_evening_enabled",
    lastScheduledKey: "last_scheduled_evening_hour",
    checkInType: "evening_debrief",
  },
  {
    uniqueName: "mentora-todo-review-v2",
    taskName: "coachTodoReview",
    hourKey: "todo_review_hour",
    defaultHour: 22,
    enabledKey: "todo_review_enabled",
    lastScheduledKey: "last_scheduled_todo_review_hour",
    checkInType: "todo_evening_review",
  },
  {
    uniqueName: "mentora-daily-content-v2",
    taskName: "coachDailyContent",
    hourKey: "preferred_daily_content_hour",
    defaultHour: 8,
    enabledKey: "coach_daily_content_enabled",
    lastScheduledKey: "last_scheduled_daily_content_hour",
    checkInType: "daily_content",
  },
];

/**
 * Has no hour and no switch, so it is not a row of the slot table: it repeats every three hours
 * from its registration.
 */
export const URGENT_TASK = {
  uniqueName: "mentora-urgent-v2",
  taskName: "coachUrgentCheck",
  periodMs: 3 * HOUR_MS,
};
export const PROACTIVE_TASK = { uniqueName: "mentoraProactiveTask", periodMs: 4 * HOUR_MS };
/**
 * Position 4 is the content row. A row inserted before it would make the content functions below
 * act on another slot.
 */
const DAILY_CONTENT = SLOT_TASKS[4]!;

const settings = () => LocalStore.box("settings");
const errorText = (error: unknown) => redactSecrets(String(error));

/**
 * A switch is on until a boolean false is stored; a missing value or one of another type reads as
 * on.
 */
function flag(key: string): boolean {
  const value = settings().get<unknown>(key);
  return typeof value === "boolean" ? value : true;
}

/** From now to the next H:M, today or tomorrow. */
export function delayUntilNext(hour: number, minute: number, now: Date): number {
  // Seconds are zeroed, so at 20:00:30 a request for 20:00 means tomorrow, while at exactly
  // 20:00:00 the delay is 0.
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  // Moving the calendar day on, rather than adding 24 hours, keeps the wall-clock time when
  // daylight saving changes in between.
  if (next.getTime() < now.getTime()) next.setDate(next.getDate() + 1);
  return next.getTime() - now.getTime();
}

/**
 * One periodic task handed to the phone's scheduler. KEEP leaves a task already registered under
 * the unique name untouched (and registers a missing one); REPLACE cancels and registers afresh.
 */
export async function registerPeriodicBackgroundTask(
  uniqueName: string,
  taskName: string,
  frequencyMs: number,
  options: { initialDelayMs?: number; existingWork?: ExistingWork; input?: Record<string, unknown> } = {},
): Promise<void> {
  const scheduler = platform().taskScheduler;
  // Leaving out `existingWork` has the same effect as "replace".
  if (options.existingWork === "keep") {
    const registered = await scheduler.scheduled();
    if (registered.some((task) => task.uniqueName === uniqueName)) return;
  } else {
    await scheduler.cancelByUniqueName(uniqueName);
  }
  await scheduler.registerPeriodicTask(uniqueName, taskName, {
    frequencyMs,
    initialDelayMs: options.initialDelayMs,
    input: options.input,
  });
}

/** The per-task step of `scheduleAll`. */
export async function scheduleSlotTask(
  task: SlotTask,
  hour: number,
  enabled: boolean,
  replaceAll: boolean,
  now: Date,
): Promise<void> {
  // `recordTaskRun` writes the same key, so both must spell it alike for the missed-run test to
  // work.
  const nextKey = `next_scheduled_${task.uniqueName}`;
  // Comes before the replace decision, so a forced run cannot bring back a disabled task. Deleting
  // the expected time means that the slot, once enabled again, finds nothing stored and is
  // registered afresh.
  if (!enabled) {
    await cancelBackgroundTask(task.uniqueName);
    await settings().delete(nextKey);
    appLog(TAG, `Task ${task.uniqueName} disabled by user — cancelled.`);
    return;
  }
  const input = { checkInType: task.checkInType };
  const stored = settings().get<unknown>(nextKey);
  let replace = replaceAll || stored === undefined || stored === null;
  if (!replace) {
    // Late means more than two hours past the expected time: a run expected at 18:00 is still kept
    // at 20:00 and replaced after that. An unreadable time gives no basis for the test, so the
    // task is replaced.
    const expected = readStoredInstant(stored);
    if (expected === null) replace = true;
    else if (now.getTime() > expected.getTime() + SLOT_GRACE_MS) {
      appLog(
        TAG,
        `Task ${task.uniqueName} missed its scheduled time (${String(stored)}). Rescheduling with REPLACE.`,
      );
      replace = true;
    }
  }
  // Needed on both paths: a kept task that turns out to be missing from the phone is registered
  // with this delay.
  const initialDelayMs = delayUntilNextHour(hour, now);
  // Keeping leaves the stored time alone, so a run that never happens is still found at a later
  // start.
  if (!replace) {
    await registerPeriodicBackgroundTask(task.uniqueName, task.taskName, DAY_MS, {
      initialDelayMs,
      existingWork: "keep",
      input,
    });
    appLog(TAG, `Maintained ${task.uniqueName} (KEEP)`);
    return;
  }
  // With hour 13 at 7:00 the delay is six hours and the stored time is 13:00 today; the next start
  // measures lateness against it.
  const next = formatLocalIsoDateTime(new Date(now.getTime() + initialDelayMs));
  await settings().put(nextKey, next);
  await registerPeriodicBackgroundTask(task.uniqueName, task.taskName, DAY_MS, {
    initialDelayMs,
    existingWork: "replace",
    input,
  });
  appLog(
    TAG,
    `Rescheduled ${task.uniqueName} (REPLACE): initialDelay=${initialDelayMs}ms, nextScheduled=${next}`,
  );
}

/**
 * Takes only the caller's `force`, not the slots' `replaceAll`, so a changed slot hour does not
 * restart its three-hour count.
 */
async function scheduleUrgentCheck(force: boolean, now: Date): Promise<void> {
  const key = `next_scheduled_${URGENT_TASK.uniqueName}`;
  const expected = readStoredInstant(settings().get<unknown>(key));
  const replace = force || expected === null || now.getTime() > expected.getTime() + URGENT_GRACE_MS;
  // The expected time is written only on replacement. Moving it at each start would push it ahead
  // for ever and hide a missed run.
  if (replace)
    await settings().put(key, formatLocalIsoDateTime(new Date(now.getTime() + URGENT_TASK.periodMs)));
  await registerPeriodicBackgroundTask(URGENT_TASK.uniqueName, URGENT_TASK.taskName, URGENT_TASK.periodMs, {
    existingWork: replace ? "replace" : "keep",
  });
  appLog(
    TAG,
    replace
      ? `Rescheduled ${URGENT_TASK.uniqueName} (REPLACE)`
      : `Maintained ${URGENT_TASK.uniqueName} (KEEP)`,
  );
}

/**
 * Brings the registered tasks into line with the settings, and can be called at each app start. An
 * error is logged instead of thrown, and it ends the pass, so the tasks after the failing one and
 * the notices are not handled in that call.
 */
export async function scheduleAll(force = false, now: Date = new Date()): Promise<void> {
  try {
    const proactive = flag("coach_proactive_enabled");
    const hours = SLOT_TASKS.map((task) => readSlotHour(task.hourKey, task.defaultHour));
    // On a fresh install no hour has been stored, which differs from any hour read, so all the
    // slots are registered with REPLACE.
    const replaceAll =
      force ||
      SLOT_TASKS.some((task, index) => settings().get<unknown>(task.lastScheduledKey) !== hours[index]);
    if (replaceAll) {
      await settings().putAll(
        Object.fromEntries(SLOT_TASKS.map((task, index) => [task.lastScheduledKey, hours[index]])),
      );
    }
    // A slot runs only when both the proactive switch and its own are on.
    for (const [index, task] of SLOT_TASKS.entries()) {
      await scheduleSlotTask(task, hours[index]!, proactive && flag(task.enabledKey), replaceAll, now);
    }
    await scheduleUrgentCheck(force, now);
    await armSlotNotices(now);
  } catch (error) {
    appLog(TAG, `Error registering coach tasks: ${errorText(error)}`);
  }
}

/**
 * Moves the registered task alone, to a time that may include minutes. The hour setting and the
 * stored expected time are left untouched, so the missed-run test goes on using the earlier time.
 */
export async function rescheduleDailyContentTask(
  hour: number,
  minute: number,
  now: Date = new Date(),
): Promise<void> {
  try {
    appLog(TAG, `Rescheduling daily content task at ${hour}:${minute}`);
    await registerPeriodicBackgroundTask(DAILY_CONTENT.uniqueName, DAILY_CONTENT.taskName, DAY_MS, {
      initialDelayMs: delayUntilNext(hour, minute, now),
      existingWork: "replace",
      input: { checkInType: DAILY_CONTENT.checkInType },
    });
  } catch (error) {
    appLog(TAG, `Error rescheduling daily content task: ${errorText(error)}`);
  }
}

/**
 * Stores the hour without touching the task. The next `scheduleAll` finds it different from the
 * last scheduled hour and replaces the slot tasks.
 */
export async function setPreferredDailyContentHour(hour: number): Promise<void> {
  await settings().put(DAILY_CONTENT.hourKey, hour);
}

/**
 * There is one such task for all message types: a call for another type replaces the earlier one.
 * It repeats every four hours after its first run, and the input carries the type.
 */
export async function rescheduleProactiveTask(
  messageType: string,
  hour: number,
  minute: number,
  now: Date = new Date(),
): Promise<void> {
  try {
    appLog(TAG, `Rescheduling Mentora proactive task for ${messageType} at ${hour}:${minute}`);
    await registerPeriodicBackgroundTask(
      PROACTIVE_TASK.uniqueName,
      PROACTIVE_TASK.uniqueName,
      PROACTIVE_TASK.periodMs,
      {
        initialDelayMs: delayUntilNext(hour, minute, now),
        existingWork: "replace",
        input: { checkInType: messageType },
      },
    );
  } catch (error) {
    appLog(TAG, `Error rescheduling task: ${errorText(error)}`);
  }
}

/** A slot task ran: its next run is expected one period on, which keeps the missed-run test moving. */
export async function recordTaskRun(
  uniqueName: string,
  periodMs: number,
  now: Date = new Date(),
): Promise<void> {
  try {
    // An urgent check that ran at 10:00 is expected again at 13:00. The count starts from the
    // actual run, so a daily task that ran at 8:05 is expected at 8:05 the next day.
    const next = formatLocalIsoDateTime(new Date(now.getTime() + periodMs));
    await settings().putAll({
      [`last_run_${uniqueName}`]: formatLocalIsoDateTime(now),
      [`next_scheduled_${uniqueName}`]: next,
    });
    appLog(TAG, `Task ${uniqueName} execution recorded. Next scheduled: ${next}`);
  } catch (error) {
    appLog(TAG, `Error recording task execution: ${errorText(error)}`);
  }
}

/** What the app installs behind the domain's scheduling entry points. */
export const coachTaskScheduling: CoachTaskScheduling = {
  // The entry points do not take a time, so each call falls back on the current one.
  scheduleAll: ({ force }) => scheduleAll(force),
  rescheduleProactiveTask: (messageType, hour, minute) => rescheduleProactiveTask(messageType, hour, minute),
  setPreferredDailyContentHour,
  rescheduleDailyContentTask: (hour, minute) => rescheduleDailyContentTask(hour, minute),
};
