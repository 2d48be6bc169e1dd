/**
 * The app lock as the router and the app root see it: the lock state, the idle clock behind the
 * lock on resume, and the PIN attempt and lock-out counters restored at start-up. PIN hashing,
 * checks and biometrics come with the lock screen; they change this record through `unlocked`.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import type { Box } from "@/data/boxes/types";

const TAG = "[PIN]";

export type AppLockState = "authenticated" | "locked" | "lockedOut" | "setupRequired";

export interface AppLockRecord {
  readonly state: AppLockState;
  /** When the app last went to the background, started or was unlocked (epoch ms). */
  readonly lastActiveMs: number | null;
  /** Failed PIN checks since the last success. */
  readonly pinAttempts: number;
  /** Start of the running lock-out (epoch ms). */
  readonly lockoutTimeMs: number | null;
}

export const LOCKOUT_MINUTES = 30;
export const DEFAULT_AUTO_LOCK_MINUTES = 2;

export const INITIAL_LOCK_RECORD: AppLockRecord = Object.freeze({
  state: "locked",
  lastActiveMs: null,
  pinAttempts: 0,
  lockoutTimeMs: null,
});

const MINUTE_MS = 60_000;

const wholeMinutesBetween = (fromMs: number, toMs: number): number => Math.floor((toMs - fromMs) / MINUTE_MS);

// ---- Transitions: (record, event) -> record ----

export function backgrounded(record: AppLockRecord, nowMs: number): AppLockRecord {
  return { ...record, lastActiveMs: nowMs };
}

export function locked(record: AppLockRecord): AppLockRecord {
  return { ...record, state: "locked", lastActiveMs: null };
}

/** A matching PIN or a biometric success. */
export function unlocked(_record: AppLockRecord, nowMs: number): AppLockRecord {
  return { state: "authenticated", lastActiveMs: nowMs, pinAttempts: 0, lockoutTimeMs: null };
}

export function pinStateLoaded(
  record: AppLockRecord,
  stored: { pinAttempts: number; lockoutTimeMs: number | null },
): AppLockRecord {
  return { ...record, ...stored };
}

/** A lock-out that has run its 30 minutes is cleared, with the attempts, in memory only. */
export function lockoutExpired(record: AppLockRecord, nowMs: number): AppLockRecord {
  if (record.lockoutTimeMs === null) return record;
  if (wholeMinutesBetween(record.lockoutTimeMs, nowMs) < LOCKOUT_MINUTES) return record;
  return { ...record, lockoutTimeMs: null, pinAttempts: 0 };
}

export function isLockedOut(record: AppLockRecord, nowMs: number): boolean {
  return lockoutExpired(record, nowMs).lockoutTimeMs !== null;
}

export function lockStateRefreshed(
  record: AppLockRecord,
  facts: { onboardingComplete: boolean; nowMs: number },
): AppLockRecord {
  if (!facts.onboardingComplete) return { ...record, state: "setupRequired" };
  const current = lockoutExpired(record, facts.nowMs);
  if (current.lockoutTimeMs !== null) return { ...current, state: "lockedOut" };
  return current.state === "authenticated" ? current : { ...current, state: "locked" };
}

/** Locks an unlocked app whose last activity is at least `autoLockMinutes` whole minutes old. */
export function autoLockChecked(
  record: AppLockRecord,
  facts: { nowMs: number; autoLockMinutes: number },
): { record: AppLockRecord; lock: boolean } {
  if (record.state !== "authenticated" || record.lastActiveMs === null) return { record, lock: false };
  if (wholeMinutesBetween(record.lastActiveMs, facts.nowMs) < facts.autoLockMinutes)
    return { record, lock: false };
  return { record: locked(record), lock: true };
}

// ---- Settings readers ----

function readNumber(box: Box, key: string, fallback: number): number {
  const value = box.get<unknown>(key);
  if (value === undefined || value === null) return fallback;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  appLog(TAG, `settings/${key}: expected a number, found ${typeof value}; using ${fallback}`);
  return fallback;
}

function readOptionalNumber(box: Box, key: string): number | null {
  const value = box.get<unknown>(key);
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** True when a PIN hash is stored; false when none is or the box cannot be read. */
export function hasPinConfigured(): boolean {
  try {
    const hash = LocalStore.box("settings").get<unknown>("pin_hash");
    return hash !== undefined && hash !== null;
  } catch {
    return false;
  }
}

// ---- The process-wide service ----

let store: StoreApi<AppLockRecord> | null = null;
let settingsBox: Box | null = null;

function lockStore(): StoreApi<AppLockRecord> {
  store ??= createStore<AppLockRecord>()(() => INITIAL_LOCK_RECORD);
  return store;
}

function update(next: AppLockRecord): void {
  lockStore().setState(next, true);
}

function settings(): Box {
  return settingsBox ?? LocalStore.box("settings");
}

export const AppLockService = {
  store: lockStore,

  state(): AppLockState {
    return lockStore().getState().state;
  },

  record(): AppLockRecord {
    return lockStore().getState();
  },

  /** Binds the "settings" box the service reads and writes (start-up). */
  holdSettingsBox(box: Box): void {
    settingsBox = box;
  },

  /** Restores "pin_attempts" and "lockout_time" from the "settings" box. */
  async loadPinState(): Promise<void> {
    const box = settings();
    update(
      pinStateLoaded(lockStore().getState(), {
        pinAttempts: readNumber(box, "pin_attempts", 0),
        lockoutTimeMs: readOptionalNumber(box, "lockout_time"),
      }),
    );
  },

  refreshLockState(): void {
    const onboardingComplete = settings().get<unknown>("onboarding_complete", false) === true;
    update(lockStateRefreshed(lockStore().getState(), { onboardingComplete, nowMs: Date.now() }));
  },

  markBackgrounded(): void {
    update(backgrounded(lockStore().getState(), Date.now()));
  },

  /** On resume: locks and answers true when the unlocked app has been idle long enough. */
  shouldAutoLock(): boolean {
    const autoLockMinutes = readNumber(settings(), "auto_lock_minutes", DEFAULT_AUTO_LOCK_MINUTES);
    const { record, lock } = autoLockChecked(lockStore().getState(), { nowMs: Date.now(), autoLockMinutes });
    if (lock) update(record);
    return lock;
  },

  lock(): void {
    update(locked(lockStore().getState()));
  },

  /** The state change of a successful PIN or biometric check. */
  markUnlocked(): void {
    update(unlocked(lockStore().getState(), Date.now()));
  },

  resetForTests(): void {
    store = null;
    settingsBox = null;
  },
};
