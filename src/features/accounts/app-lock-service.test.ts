/*
 * Checks when AppLockService locks on resume, which state it restores at start-up and when a PIN
 * counts as configured. Time is faked from START, so idle times and lock-out ages are exact
 * differences and nothing really waits. Tests write to the "settings" box, call the service, then
 * read its state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { withFreshBoxes } from "../../../test/boxes";
import { AppLockService, autoLockChecked, hasPinConfigured, INITIAL_LOCK_RECORD } from "./app-lock-service";

const MINUTE = 60_000;
const START = new Date("2025-03-10T09:00:00Z").getTime();

describe("AppLockService", () => {
  withFreshBoxes("ledgora-lock-");

  beforeEach(() => {
    vi.useFakeTimers({ now: START });
    // Must come before holdSettingsBox, since the reset also drops the held box.
    AppLockService.resetForTests();
    AppLockService.holdSettingsBox(LocalStore.box("settings"));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Both marks are stamped at START; moving the clock only afterwards makes awayMs the idle time.
  function unlockedThenAway(awayMs: number) {
    AppLockService.markUnlocked();
    AppLockService.markBackgrounded();
    vi.setSystemTime(START + awayMs);
  }

  // Whole minutes are compared: 119 s counts as 1, below 2, while 120 s counts as 2 and locks.
  // With a limit of 0, no time away is already enough.
  it.each([
    ["1 min 59 s with the default limit", undefined, 2 * MINUTE - 1_000, false],
    ["2 min with the default limit", undefined, 2 * MINUTE, true],
    ["4 min with a 5 min limit", 5, 4 * MINUTE, false],
    ["any time with a 0 min limit", 0, 0, true],
    ["a limit of another type falls back to 2 min", "10", 2 * MINUTE, true],
  ])("locks on resume after %s: %s", async (_name, limit, awayMs, locks) => {
    if (limit !== undefined) await LocalStore.box("settings").put("auto_lock_minutes", limit);
    unlockedThenAway(awayMs);
    expect(AppLockService.shouldAutoLock()).toBe(locks);
    expect(AppLockService.state()).toBe(locks ? "locked" : "authenticated");
    if (locks) expect(AppLockService.record().lastActiveMs).toBeNull();
  });

  // Two separate guards: a fresh record is "locked", and the second record is authenticated but
  // has no lastActiveMs.
  it("never locks an app that is not unlocked, or that has no last activity", () => {
    AppLockService.markBackgrounded();
    vi.setSystemTime(START + 10 * MINUTE);
    expect(AppLockService.shouldAutoLock()).toBe(false);
    const neverAway = { ...INITIAL_LOCK_RECORD, state: "authenticated" as const };
    expect(autoLockChecked(neverAway, { nowMs: START + 10 * MINUTE, autoLockMinutes: 2 }).lock).toBe(false);
  });

  // At exactly 30 minutes the lock-out has expired. Unfinished onboarding is decided before any
  // lock-out.
  it.each([
    ["onboarding not complete", {}, "setupRequired"],
    [
      "a lock-out 10 minutes old",
      { onboarding_complete: true, lockout_time: START - 10 * MINUTE },
      "lockedOut",
    ],
    ["a lock-out 30 minutes old", { onboarding_complete: true, lockout_time: START - 30 * MINUTE }, "locked"],
    ["no lock-out", { onboarding_complete: true, pin_attempts: 2 }, "locked"],
  ])("restores the state at start-up with %s", async (_name, stored, expected) => {
    await LocalStore.box("settings").putAll(stored);
    // Has to precede the refresh, which takes the lock-out from the record and not from the box.
    await AppLockService.loadPinState();
    AppLockService.refreshLockState();
    expect(AppLockService.state()).toBe(expected);
  });

  it("keeps an unlocked app unlocked when the state is refreshed", async () => {
    await LocalStore.box("settings").put("onboarding_complete", true);
    AppLockService.markUnlocked();
    AppLockService.refreshLockState();
    expect(AppLockService.state()).toBe("authenticated");
  });

  it("sees a PIN only when a hash is stored and the box can be read", async () => {
    expect(hasPinConfigured()).toBe(false);
    await LocalStore.box("settings").put("pin_hash", "x".repeat(44));
    expect(hasPinConfigured()).toBe(true);
    await LocalStore.resetForTests();
    expect(hasPinConfigured()).toBe(false);
  });
});
