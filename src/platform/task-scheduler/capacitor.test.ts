// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import type { BackgroundTaskHandler } from "./types";

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too, or it would not exist yet when the factory runs.
 */
const plugin = vi.hoisted(() => ({
  configure: vi.fn(
    async (_config: unknown, _onEvent: (taskId: string) => void, _onTimeout: (taskId: string) => void) => 0,
  ),
  scheduleTask: vi.fn(async (_task: { taskId: string; delay: number; periodic: boolean }) => true),
  stop: vi.fn(async (_taskId?: string) => true),
  finish: vi.fn(),
}));
vi.mock("@transistorsoft/capacitor-background-fetch", () => ({ BackgroundFetch: plugin }));

const { createCapacitorTaskScheduler, TASK_TIME_LIMIT_MS } = await import("./capacitor");

const QUARTER_HOUR_MS = 15 * 60_000;

let lines: string[];
beforeEach(() => {
  lines = [];
  // Captures what the scheduler logs, so a test can compare the exact lines.
  setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(defaultLogSink());
  // The task table lives in localStorage; left in place, one test's registrations would be due in
  // the next one.
  localStorage.clear();
  // Clears the recorded calls but keeps the implementations, so the plugin still answers in the
  // next test.
  vi.clearAllMocks();
  vi.useRealTimers();
});

/** A run the test ends when it wants. */
function pending(): { promise: Promise<boolean>; end(ok: boolean): void } {
  // The promise executor runs synchronously, so `end` is set before it is returned; the `!` tells
  // the compiler so.
  let end!: (ok: boolean) => void;
  const promise = new Promise<boolean>((resolve) => {
    end = resolve;
  });
  return { promise, end };
}

/** One-off tasks registered before the app was closed; the scheduler of the next start. */
async function afterRestart(...uniqueNames: string[]) {
  // The two schedulers share only the stored table, just as two launches of the app would.
  const before = createCapacitorTaskScheduler();
  for (const name of uniqueNames) await before.registerOneOffTask(name, `${name}Task`);
  // Forgets the calls made while registering, so that call 0 of `configure` belongs to the
  // restarted scheduler.
  vi.clearAllMocks();
  return createCapacitorTaskScheduler();
}

/**
 * Argument 1 of `configure` is the event callback; this needs an `initialize` since the mocks were
 * last cleared.
 */
const phoneEvent = (taskId: string) => plugin.configure.mock.calls[0]![1](taskId);
const lastPhoneTask = () => plugin.scheduleTask.mock.calls.at(-1)?.[0];

describe("the Android task scheduler", () => {
  it("delivers an entry that fell due while the app was closed once, at initialize", async () => {
    const before = createCapacitorTaskScheduler();
    await before.registerOneOffTask("backup-once", "autoBackupTask", { input: { a: 1 } });
    // Without an initial delay a periodic task is first due one whole period ahead, here a day,
    // while the one-off above is due at once.
    await before.registerPeriodicTask("later", "coachEvening", { frequencyMs: 86_400_000 });

    const after = createCapacitorTaskScheduler();
    const handler = vi.fn(async () => true);
    await after.initialize(() => after.executeTask(handler));
    expect(handler.mock.calls).toEqual([["autoBackupTask", { a: 1 }]]);
    expect((await after.scheduled()).map((t) => t.uniqueName)).toEqual(["later"]);

    await after.initialize(() => after.executeTask(handler));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("stops waiting for a task past its time limit: the next runs, and the stuck one-off is due again with the phone", async () => {
    vi.useFakeTimers();
    const scheduler = await afterRestart("stuck", "backup");
    const ran: string[] = [];
    const handler: BackgroundTaskHandler = async (taskName) => {
      ran.push(taskName);
      // This promise never settles, so only the time limit can move the catch-up on to the next
      // task.
      return taskName === "stuckTask" ? new Promise<boolean>(() => {}) : true;
    };
    const started = scheduler.initialize(() => scheduler.executeTask(handler));
    // One millisecond short of the limit the second task must not have started, because the
    // catch-up runs tasks one after the other.
    await vi.advanceTimersByTimeAsync(TASK_TIME_LIMIT_MS - 1);
    expect(ran).toEqual(["stuckTask"]);
    await vi.advanceTimersByTimeAsync(1);
    await started;

    expect(ran).toEqual(["stuckTask", "backupTask"]);
    const left = await scheduler.scheduled();
    // The fake clock stands still after the time-out, so the retry is exactly 900,000 ms away.
    expect(left.map((t) => [t.uniqueName, t.dueAtMs - Date.now()])).toEqual([["stuck", QUARTER_HOUR_MS]]);
    expect(lastPhoneTask()).toMatchObject({ taskId: "stuck", delay: QUARTER_HOUR_MS, periodic: false });
    expect(plugin.stop).toHaveBeenCalledWith("stuck");
    expect(lines).toEqual([`[TASKS] TimeoutError: stuck timed out after ${TASK_TIME_LIMIT_MS} ms`]);
  });

  it("runs a one-off once when the phone's event for it comes during the catch-up", async () => {
    const scheduler = await afterRestart("first", "second");
    const first = pending();
    const handler = vi.fn<BackgroundTaskHandler>(async (taskName) =>
      taskName === "firstTask" ? first.promise : true,
    );
    const started = scheduler.initialize(() => scheduler.executeTask(handler));
    // The first run must be in flight before the events arrive, or they would not overlap with the
    // catch-up.
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    // One event for the task being run, one for the task still waiting its turn.
    phoneEvent("first");
    phoneEvent("second");
    // Both events finish while the first run is still open: the one for "first" returns early
    // because that name is in flight, and the one for "second" runs its task and takes it off the
    // table, so the catch-up later finds nothing to run.
    await vi.waitFor(() => expect(plugin.finish).toHaveBeenCalledTimes(2));
    first.end(true);
    await started;

    expect(handler.mock.calls.map(([name]) => name)).toEqual(["firstTask", "secondTask"]);
    expect(await scheduler.scheduled()).toEqual([]);
  });

  it("registers a failed one-off with the phone again, 15 minutes ahead", async () => {
    vi.useFakeTimers();
    const scheduler = createCapacitorTaskScheduler();
    await scheduler.initialize(() => scheduler.executeTask(async () => false));
    await scheduler.registerOneOffTask("backup", "autoBackupTask", { initialDelayMs: 60_000 });
    await vi.advanceTimersByTimeAsync(60_000);
    // The mocked plugin never fires by itself, so the event is sent by hand once the clock reaches
    // the due time.
    phoneEvent("backup");
    await vi.waitFor(() => expect(plugin.finish).toHaveBeenCalledWith("backup"));

    // `finish` comes after the retry is placed, so both delays are recorded by now: 60,000 ms from
    // the registration, then 900,000 ms from the failed run.
    expect(plugin.scheduleTask.mock.calls.map(([task]) => [task.taskId, task.delay])).toEqual([
      ["backup", 60_000],
      ["backup", QUARTER_HOUR_MS],
    ]);
  });
});
