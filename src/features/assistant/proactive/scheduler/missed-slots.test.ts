/*
 * Checks which slots a late start still owes and that the catch-up hands them to the slot runner.
 * Table cases set the date, prepare settings or lock rows, then compare the result of missedSlots
 * with the expected slot and day. The last test goes through runMissedProactiveSlots, with a stub
 * runner that records its calls. The runner and the clock are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  loadNotificationSettings,
  saveNotificationSettings,
} from "@/core/notifications/notification-settings";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { provideProactiveSlotRunner } from "@/domain/assistant/proactive-coach-service";
import {
  _checkAndAcquireLocalIdempotency,
  type LockStatus,
  updateLocalIdempotencyStatus,
} from "../runner/idempotency-lock";
import { missedSlots, runMissedProactiveSlots } from "./missed-slots";

const env = useDatabaseTestEnvironment();
/**
 * Months count from zero, so 2 is March and the default day gives 2026-03-05.
 */
const at = (hour: number, minute = 0, day = 5) => new Date(2026, 2, day, hour, minute);

beforeEach(() => {
  // Date alone is faked, so real timers still fire for awaited storage work.
  vi.useFakeTimers({ toFake: ["Date"] });
});
afterEach(() => {
  provideProactiveSlotRunner(null);
  vi.useRealTimers();
});

async function lock(slot: string, date: string, status: LockStatus): Promise<void> {
  await _checkAndAcquireLocalIdempotency("someone", date, slot);
  await updateLocalIdempotencyStatus("someone", date, slot, status);
}

describe("the start-up catch-up", () => {
  // With the default hours 8, 12, 18 and 22, 16:00 falls in the midday window, while 01:00 is
  // before 8 and so still belongs to the review of 2026-03-04.
  it.each<[string, Date, () => Promise<unknown>, string[]]>([
    ["09:00, no morning row", at(9, 0), async () => {}, ["morning_motivation 2026-03-05"]],
    ["16:00, the morning past its window", at(16, 0), async () => {}, ["midday_checkin 2026-03-05"]],
    ["01:00, no review of yesterday", at(1, 0), async () => {}, ["todo_evening_review 2026-03-04"]],
    ["22:30", at(22, 30), async () => {}, ["todo_evening_review 2026-03-05"]],
    [
      "23:00 with the evening at 23 and the review at 22",
      at(23, 0),
      async () => {
        // Evening 23 and review 22 give a window from 23 to 22, which no hour satisfies; the
        // completed row then rules out the review.
        await LocalStore.box("settings").putAll({ coach_evening_hour: 23, todo_review_hour: 22 });
        await lock("todo_evening_review", "2026-03-05", "completed");
      },
      [],
    ],
    [
      "09:00, a morning still generating",
      at(9, 0),
      () => lock("morning_motivation", "2026-03-05", "generating"),
      [],
    ],
    ["09:00, a morning that failed", at(9, 0), () => lock("morning_motivation", "2026-03-05", "failed"), []],
    [
      "09:00 with coach messages off",
      at(9, 0),
      () => saveNotificationSettings({ ...loadNotificationSettings(), coachMessagesEnabled: false }),
      [],
    ],
  ])("at %s runs %j", async (_name, now, arrange, expected) => {
    vi.setSystemTime(now);
    await arrange();
    expect((await missedSlots(now)).map((missed) => `${missed.slot} ${missed.date}`)).toEqual(expected);
  });

  it("runs each missed slot late, one after the other, with the hour check skipped", async () => {
    const runs: string[] = [];
    provideProactiveSlotRunner(async () => ({
      runProactiveSlot: async (slot, skip) => {
        runs.push(`${slot} ${skip}`);
        return true;
      },
      runMissedProactiveSlots: async () => {},
    }));
    vi.setSystemTime(at(1, 0));
    await runMissedProactiveSlots(at(1, 0));
    expect(runs).toEqual(["todo_evening_review true"]);
    expect(env().logs).toContain(
      "[PROACTIF FALLBACK] Bilan des tâches (2026-03-04) manqué. Déclenchement rétroactif...",
    );
  });
});
