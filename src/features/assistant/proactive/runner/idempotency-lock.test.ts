/*
 * Checks the daily lock of a slot through the rows it leaves in the table, with the clock frozen
 * at 12:30. Each case seeds a row or none, tries to acquire, then compares both the answer and the
 * stored row, since a refused run must leave the holder's row untouched. Further tests start two
 * runs at once and check that marking or releasing one lock spares the others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import {
  _checkAndAcquireLocalIdempotency,
  releaseLocalIdempotency,
  updateLocalIdempotencyStatus,
} from "./idempotency-lock";
import { LOCAL_USER_ID, runningUserId } from "./running-user";

const env = useDatabaseTestEnvironment();
const NOW = new Date(2026, 2, 4, 12, 30);
const DAY = "2026-03-04";
const SLOT = "midday_checkin";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Written in the stored local format, so a seeded stamp can be read back as a time: 16 minutes ago
 * is 12:14.
 */
const minutesAgo = (minutes: number) => formatLocalIsoDateTime(new Date(NOW.getTime() - minutes * 60_000));
const lockRows = () => DatabaseService.query("proactive_idempotency");
const seed = (status: string, createdAt: string) =>
  DatabaseService.insert("proactive_idempotency", {
    user_id: LOCAL_USER_ID,
    local_date: DAY,
    slot: SLOT,
    status,
    created_at: createdAt,
  });

describe("the slot's daily lock", () => {
  // The limit is exclusive: 16 minutes is above 15 and the lock is taken over with a new stamp,
  // while exactly 15 is refused. An unreadable start has no age, so it never counts as stale, and
  // a failed row blocks the slot like a completed one.
  it.each<[string, (() => Promise<unknown>) | null, boolean, string, string]>([
    ["no row", null, true, "generating", formatLocalIsoDateTime(NOW)],
    ["a completed row", () => seed("completed", minutesAgo(120)), false, "completed", minutesAgo(120)],
    [
      "a run stuck for 16 minutes",
      () => seed("generating", minutesAgo(16)),
      true,
      "generating",
      formatLocalIsoDateTime(NOW),
    ],
    ["a run of 15 minutes", () => seed("generating", minutesAgo(15)), false, "generating", minutesAgo(15)],
    ["an unreadable start", () => seed("generating", "hier midi"), false, "generating", "hier midi"],
    ["a failed row", () => seed("failed", minutesAgo(60)), false, "failed", minutesAgo(60)],
  ])("with %s: acquired %s", async (_name, arrange, acquired, status, createdAt) => {
    await arrange?.();
    expect(await _checkAndAcquireLocalIdempotency(runningUserId(), DAY, SLOT)).toBe(acquired);
    // Comparing the whole table also proves that a takeover rewrites the existing row instead of
    // adding a second.
    expect(await lockRows()).toEqual([
      { user_id: LOCAL_USER_ID, local_date: DAY, slot: SLOT, status, created_at: createdAt },
    ]);
  });

  it("logs a stale lock it takes over", async () => {
    await seed("generating", minutesAgo(16));
    await _checkAndAcquireLocalIdempotency(LOCAL_USER_ID, DAY, SLOT);
    expect(env().logs).toContain(
      "[PROACTIF] Verrou local périmé (16min) pour midday_checkin. Réinitialisation.",
    );
  });

  // From no row, the primary key rejects the second insert. From a stale row, the update asks for
  // the old 12:00 stamp; the first run replaces it with 12:30, so the second changes no row.
  it.each([
    ["no row", null],
    ["a stale row", "generating"],
  ])("lets exactly one of two runs at once take it, from %s", async (_name, stale) => {
    if (stale) await seed(stale, minutesAgo(30));
    const results = await Promise.all([
      _checkAndAcquireLocalIdempotency(LOCAL_USER_ID, DAY, SLOT),
      _checkAndAcquireLocalIdempotency(LOCAL_USER_ID, DAY, SLOT),
    ]);
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(await lockRows()).toHaveLength(1);
  });

  // Three locks that differ in day or slot can be held together, because the key needs all of its
  // parts to match.
  it("keeps other days and slots apart, marks and releases one lock", async () => {
    expect(await _checkAndAcquireLocalIdempotency(LOCAL_USER_ID, DAY, SLOT)).toBe(true);
    expect(await _checkAndAcquireLocalIdempotency(LOCAL_USER_ID, DAY, "evening_debrief")).toBe(true);
    expect(await _checkAndAcquireLocalIdempotency(LOCAL_USER_ID, "2026-03-05", SLOT)).toBe(true);
    await updateLocalIdempotencyStatus(LOCAL_USER_ID, DAY, SLOT, "completed");
    await releaseLocalIdempotency(LOCAL_USER_ID, DAY, "evening_debrief");
    // The evening row is gone after its release. The rows are sorted because the query asks for no
    // order.
    expect((await lockRows()).map((row) => `${row.local_date} ${row.slot} ${row.status}`).sort()).toEqual([
      "2026-03-04 midday_checkin completed",
      "2026-03-05 midday_checkin generating",
    ]);
  });
});
