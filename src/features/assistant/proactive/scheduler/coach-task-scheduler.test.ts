/*
 * Runs the scheduler against the test environment's task scheduler, settings and notifications,
 * moving a fake date between app starts. Most cases make a first run at 6:00 to register
 * everything, change one setting or stored time, run again and compare the tasks, the stored times
 * and the log lines. The last group checks the notices armed by the same run and how a delivered
 * message takes one over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  loadNotificationSettings,
  saveNotificationSettings,
} from "@/core/notifications/notification-settings";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { deliverProactiveMessage } from "../runner/deliver-proactive-message";
import {
  recordTaskRun,
  rescheduleDailyContentTask,
  rescheduleProactiveTask,
  scheduleAll,
} from "./coach-task-scheduler";
import { NOTICES_KEY, type SlotNotice } from "./slot-notices";

// Wednesday 4 March 2026.
const at = (hour: number, minute = 0, day = 4) => new Date(2026, 2, day, hour, minute);

// Before the phone is built, so that its scheduler's clock is the fake one.
beforeEach(() => {
  // Faking `Date` alone leaves real timers to the asynchronous storage and scheduler calls.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(at(6, 0));
});
const env = useDatabaseTestEnvironment();
const HOUR = 3_600_000;
/**
 * The five tasks that follow the proactive switch. The urgent check is left out because it has its
 * own rules for being kept or replaced.
 */
const SLOT_NAMES = [
  "mentora-morning-v2",
  "mentora-midday-v2",
  "mentora-evening-v2",
  "mentora-todo-review-v2",
  "mentora-daily-content-v2",
];

afterEach(() => {
  vi.useRealTimers();
});

const settings = () => LocalStore.box("settings");
const tasks = async () => env().ports.taskScheduler.scheduled();
const task = async (name: string) => (await tasks()).find((entry) => entry.uniqueName === name);
const line = (text: string) => `[SCHEDULER] ${text}`;
const pending = () => env().ports.localNotifications.pending();
/**
 * The span from 21 to 7 crosses midnight. Of the default hours only the 22:00 review falls inside
 * it.
 */
const quietHours = (enabled: boolean) =>
  saveNotificationSettings({
    ...loadNotificationSettings(),
    doNotDisturbEnabled: enabled,
    doNotDisturbFrom: 21,
    doNotDisturbTo: 7,
  });
/**
 * One app start at a given time. The clock is set as well as passed, because the phone's scheduler
 * reads its own clock while the delays are worked out from `now`. Emptying the log first means
 * that later checks see only this run's lines.
 */
async function runAt(now: Date, force = false): Promise<void> {
  vi.setSystemTime(now);
  env().logs.length = 0;
  await scheduleAll(force, now);
}

describe("the slot tasks", () => {
  it("registers the six tasks of a fresh install at the user's hours", async () => {
    await runAt(at(6, 0));
    const registered = await tasks();
    expect(registered.map((entry) => entry.uniqueName).sort()).toEqual(
      [...SLOT_NAMES, "mentora-urgent-v2"].sort(),
    );
    expect(await task("mentora-morning-v2")).toMatchObject({
      taskName: "coachMorning",
      periodic: true,
      frequencyMs: 24 * HOUR,
      input: { checkInType: "morning_motivation" },
      dueAtMs: at(8, 0).getTime(),
    });
    // The urgent check is registered without an initial delay, and its first run comes one period
    // on: 6:00 + 3 h = 9:00.
    expect(await task("mentora-urgent-v2")).toMatchObject({
      input: null,
      frequencyMs: 3 * HOUR,
      dueAtMs: at(9, 0).getTime(),
    });
    expect(settings().get("next_scheduled_mentora-todo-review-v2")).toBe(formatLocalIsoDateTime(at(22, 0)));
    expect(settings().get("next_scheduled_mentora-urgent-v2")).toBe(formatLocalIsoDateTime(at(9, 0)));
  });

  // Comparing whole tasks shows that their due times did not move. Registered afresh at 7:00, the
  // urgent check would have slipped from 9:00 to 10:00.
  it("keeps every task as it was at a start with unchanged hours", async () => {
    await runAt(at(6, 0));
    const before = await tasks();
    await runAt(at(7, 0));
    expect(await tasks()).toEqual(before);
    for (const name of [...SLOT_NAMES, "mentora-urgent-v2"]) {
      expect(env().logs).toContain(line(`Maintained ${name} (KEEP)`));
    }
  });

  // A single changed hour replaces all five slot tasks, but that decision is not passed to the
  // urgent check. Its expected time of 9:00 is still ahead at 7:00, so it is kept.
  it("replaces the five slot tasks, not the urgent check, when one hour changed", async () => {
    await runAt(at(6, 0));
    await settings().put("coach_midday_hour", 13);
    await runAt(at(7, 0));
    for (const name of SLOT_NAMES) {
      expect(
        env().logs.some((entry) => entry.startsWith(line(`Rescheduled ${name} (REPLACE): initialDelay=`))),
      ).toBe(true);
    }
    expect(env().logs).toContain(line("Maintained mentora-urgent-v2 (KEEP)"));
    expect(settings().get("last_scheduled_midday_hour")).toBe(13);
    expect((await task("mentora-midday-v2"))?.dueAtMs).toBe(at(13, 0).getTime());
    // The notices move with the setting too: seven days, each at 13:00.
    const midday = pending().filter(
      (entry) => JSON.parse(entry.notification.payload).trigger === "midday_checkin",
    );
    expect(midday.map((entry) => entry.at.getHours())).toEqual(Array(7).fill(13));
  });

  // Yesterday's 18:00 plus two hours of grace is long past, so the task is replaced and the miss
  // is logged. A time that cannot be read also leads to a replacement, but without the missed-run
  // line.
  it.each([
    ["yesterday 18:00", formatLocalIsoDateTime(at(18, 0, 3)), true],
    ["an unreadable time", "demain soir", false],
  ])("replaces an evening task last expected %s", async (_name, stored, missedLine) => {
    await runAt(at(6, 0));
    await settings().put("next_scheduled_mentora-evening-v2", stored);
    await runAt(at(21, 0));
    expect(
      env().logs.includes(
        line(`Task mentora-evening-v2 missed its scheduled time (${stored}). Rescheduling with REPLACE.`),
      ),
    ).toBe(missedLine);
    // 21:00 plus 21 hours is 18:00 the next day, since today's hour has already gone by.
    expect((await task("mentora-evening-v2"))?.dueAtMs).toBe(at(21, 0).getTime() + 21 * HOUR);
  });

  // The second run is forced, which shows that a switched-off task is cancelled even then.
  it("cancels the slot and content tasks and their notices when proactive messages are off", async () => {
    await runAt(at(6, 0));
    await settings().put("coach_proactive_enabled", false);
    await runAt(at(7, 0), true);
    for (const name of SLOT_NAMES) {
      expect(env().logs).toContain(line(`Task ${name} disabled by user — cancelled.`));
      expect(settings().get(`next_scheduled_${name}`)).toBeUndefined();
    }
    // The urgent check does not depend on the proactive switch and stays registered.
    expect((await tasks()).map((entry) => entry.uniqueName)).toEqual(["mentora-urgent-v2"]);
    expect(pending()).toEqual([]);
  });

  // The check runs at 10:00 with one hour of grace. Expected at 8:59, the task ran out of grace at
  // 9:59 and is replaced; expected at 9:01, it has until 10:01 and is kept.
  it.each<[string, string | null, boolean, boolean]>([
    ["absent", null, false, true],
    ["forced", formatLocalIsoDateTime(at(9, 0)), true, true],
    ["61 minutes late", formatLocalIsoDateTime(at(8, 59)), false, true],
    ["59 minutes late", formatLocalIsoDateTime(at(9, 1)), false, false],
  ])("the urgent check %s is replaced: %s", async (_name, stored, force, replaced) => {
    await runAt(at(6, 0));
    if (stored === null) await settings().delete("next_scheduled_mentora-urgent-v2");
    else await settings().put("next_scheduled_mentora-urgent-v2", stored);
    await runAt(at(10, 0), force);
    expect(env().logs).toContain(
      line(replaced ? "Rescheduled mentora-urgent-v2 (REPLACE)" : "Maintained mentora-urgent-v2 (KEEP)"),
    );
    // A replacement stores 10:00 + 3 h = 13:00, while a kept task leaves the stored time as it
    // was.
    expect(settings().get("next_scheduled_mentora-urgent-v2")).toBe(
      replaced ? formatLocalIsoDateTime(at(13, 0)) : stored,
    );
  });

  it("records a run, and moves the content and the asked-for task to their new times", async () => {
    await runAt(at(10, 0));
    await recordTaskRun("mentora-urgent-v2", 3 * HOUR, at(10, 0));
    expect(settings().get("last_run_mentora-urgent-v2")).toBe(formatLocalIsoDateTime(at(10, 0)));
    expect(env().logs).toContain(
      line(`Task mentora-urgent-v2 execution recorded. Next scheduled: ${formatLocalIsoDateTime(at(13, 0))}`),
    );
    // Moving the content task changes its registration only; the stored expected time must stay
    // the same.
    const next = settings().get("next_scheduled_mentora-daily-content-v2");
    await rescheduleDailyContentTask(19, 30, at(10, 0));
    expect((await task("mentora-daily-content-v2"))?.dueAtMs).toBe(at(19, 30).getTime());
    expect(settings().get("next_scheduled_mentora-daily-content-v2")).toBe(next);
    // At 21:00 the requested 20:00 is already past, so the task falls on 5 March.
    vi.setSystemTime(at(21, 0));
    await rescheduleProactiveTask("evening_debrief", 20, 0, at(21, 0));
    expect(await task("mentoraProactiveTask")).toMatchObject({
      frequencyMs: 4 * HOUR,
      input: { checkInType: "evening_debrief" },
      dueAtMs: at(20, 0, 5).getTime(),
    });
  });
});

describe("the slot notices", () => {
  // 28 notices are four a day for seven days. Quiet hours take out the one at 22:00, which leaves
  // three a day, or 21.
  it.each([
    [true, 21],
    [false, 28],
  ])("with quiet hours %s arms %i notices for the week", async (quiet, count) => {
    // The quiet hours have to be saved before the run, because the notices are armed during it.
    await quietHours(quiet);
    await runAt(at(6, 0));
    expect(pending()).toHaveLength(count);
    const evening = pending().find((entry) => entry.at.getTime() === at(18, 0).getTime());
    expect(evening?.notification).toMatchObject({
      title: "Mentora — Bilan du soir",
      body: "Mentora a un message pour toi. Touche pour l'ouvrir.",
      channelId: "mentora",
    });
    expect(JSON.parse(evening!.notification.payload)).toEqual({
      route: "/coach",
      type: "mentora_proactive",
      trigger: "evening_debrief",
    });
  });

  // At 7:35 the 8:00 notice is still pending. The message is shown under that notice's id and the
  // pending entry goes, so the morning brings one notification instead of two.
  it("hands today's morning notice to a morning message delivered early, and arms no other for that day", async () => {
    await runAt(at(6, 0));
    const notices = settings().get<SlotNotice[]>(NOTICES_KEY)!;
    const morning = notices.find(
      (entry) => entry.slot === "morning_motivation" && entry.date === "2026-03-04",
    )!;
    vi.setSystemTime(at(7, 35));
    await deliverProactiveMessage("Bonjour Awa", "morningMotivation", "fr");
    expect(env().ports.localNotifications.shown.map((shown) => shown.id)).toEqual([morning.id]);
    expect(pending().some((entry) => entry.notification.id === morning.id)).toBe(false);
  });
});
