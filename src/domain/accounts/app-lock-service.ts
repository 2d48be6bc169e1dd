/**
 * The app lock: a 6-digit PIN kept as a salted, iterated hash, the biometric prompt that can stand
 * in for it, the count of wrong PINs with its 30-minute lock-out, and the lock on resume after
 * the app sat idle. The router reads the lock state; the lock and PIN setup screens run the checks.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import type { Box } from "@/data/boxes/types";
import { bytesToBase64 } from "@/data/secure/base64";
import { SecureStore } from "@/data/secure/secure-store";
import { type BiometricAuth, BiometricError } from "@/platform/biometric/types";
import { platform } from "@/platform/registry";
import { updateLastActivityOnSupabase } from "./last-activity";
import { MasterKeyHolder } from "./master-key-holder";
import { hashPin } from "./pin-hash";

const TAG = "[PIN]";

export type AppLockState = "authenticated" | "locked" | "lockedOut" | "setupRequired";
export type AuthState = AppLockState;

/** The answer of a PIN or biometric check; its texts are French whatever the interface language. */
export interface PinCheckResult {
  readonly success: boolean;
  /** Set when `success` is false. */
  readonly error: string | null;
}

export const MASTER_KEY_ENTRY = "master_encryption_key";
export const BIOMETRIC_REASON = "Authentifiez-vous pour accéder à Ledgora";
export const MAX_PIN_ATTEMPTS = 5;
const SALT_BYTES = 16;
const MASTER_KEY_BYTES = 32;

const SUCCESS: PinCheckResult = Object.freeze({ success: true, error: null });
const failure = (error: string): PinCheckResult => ({ success: false, error });

export const LockTexts = {
  lockedOutFor: (minutes: number) => `Compte bloqué. Réessayez dans ${minutes} minutes.`,
  notConfigured: "PIN non configuré",
  tooManyAttempts: "Trop de tentatives. Compte bloqué pour 30 minutes.",
  wrongPin(remaining: number): string {
    const plural = remaining > 1 ? "s" : "";
    return `PIN incorrect. ${remaining} tentative${plural} restante${plural}.`;
  },
  biometricUnavailable: "Biométrie non disponible sur cet appareil",
  biometricFailed: "Authentification biométrique échouée",
  biometricError: (message: string) => `Erreur biométrique: ${message}`,
};

/** The clock, the secure random source and the biometric prompt the service runs on. */
export interface LockPorts {
  now(): number;
  randomBytes(count: number): Uint8Array;
  biometric(): BiometricAuth;
}

const DEFAULT_PORTS: LockPorts = {
  now: () => Date.now(),
  randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
  biometric: () => platform().biometric,
};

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

/** Whole minutes left of the running lock-out; 0 without one. */
export function remainingLockoutMinutes(record: AppLockRecord, nowMs: number): number {
  if (record.lockoutTimeMs === null) return 0;
  return LOCKOUT_MINUTES - wholeMinutesBetween(record.lockoutTimeMs, nowMs);
}

/** One more wrong PIN; the fifth since the last success starts the lock-out. */
export function pinFailed(record: AppLockRecord, nowMs: number): AppLockRecord {
  const pinAttempts = record.pinAttempts + 1;
  if (pinAttempts < MAX_PIN_ATTEMPTS) return { ...record, pinAttempts };
  return { ...record, pinAttempts, lockoutTimeMs: Math.floor(nowMs), state: "lockedOut" };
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
let ports: LockPorts = DEFAULT_PORTS;

function lockStore(): StoreApi<AppLockRecord> {
  store ??= createStore<AppLockRecord>()(() => INITIAL_LOCK_RECORD);
  return store;
}

function current(): AppLockRecord {
  return lockStore().getState();
}

function update(next: AppLockRecord): void {
  lockStore().setState(next, true);
}

function settings(): Box {
  return settingsBox ?? LocalStore.box("settings");
}

function storedText(key: string): string | null {
  const value = settings().get<unknown>(key);
  return typeof value === "string" && value !== "" ? value : null;
}

function randomBase64(count: number): string {
  const bytes = ports.randomBytes(count);
  if (bytes.length !== count) throw new Error(`the random source gave ${bytes.length} bytes, not ${count}`);
  return bytesToBase64(bytes);
}

/** After a matching PIN or a biometric success. A failing box write reaches the caller. */
async function unlockAfterPin(): Promise<void> {
  update({ ...current(), pinAttempts: 0, lockoutTimeMs: null });
  const box = settings();
  await box.put("pin_attempts", 0);
  await box.delete("lockout_time");
  const masterKey = await SecureStore.read(MASTER_KEY_ENTRY);
  if (masterKey) MasterKeyHolder.set(masterKey);
  update(unlocked(current(), ports.now()));
  void updateLastActivityOnSupabase();
}

async function registerPinFailure(): Promise<PinCheckResult> {
  const next = pinFailed(current(), ports.now());
  update(next);
  const box = settings();
  await box.put("pin_attempts", next.pinAttempts);
  if (next.pinAttempts >= MAX_PIN_ATTEMPTS && next.lockoutTimeMs !== null) {
    await box.put("lockout_time", next.lockoutTimeMs);
    appLog(TAG, "Trop de tentatives : verrouillage de 30 minutes.");
    return failure(LockTexts.tooManyAttempts);
  }
  return failure(LockTexts.wrongPin(MAX_PIN_ATTEMPTS - next.pinAttempts));
}

export const AppLockService = {
  store: lockStore,

  state(): AppLockState {
    return current().state;
  },

  record(): AppLockRecord {
    return current();
  },

  /** Binds the "settings" box the service reads and writes (start-up). */
  holdSettingsBox(box: Box): void {
    settingsBox = box;
  },

  /** Restores "pin_attempts" and "lockout_time" from the "settings" box. */
  async loadPinState(): Promise<void> {
    const box = settings();
    update(
      pinStateLoaded(current(), {
        pinAttempts: readNumber(box, "pin_attempts", 0),
        lockoutTimeMs: readOptionalNumber(box, "lockout_time"),
      }),
    );
  },

  refreshLockState(): void {
    const onboardingComplete = settings().get<unknown>("onboarding_complete", false) === true;
    update(lockStateRefreshed(current(), { onboardingComplete, nowMs: ports.now() }));
  },

  /** Whether checks are refused now; a lock-out that has run out is cleared on the way. */
  isLockedOut(): boolean {
    const next = lockoutExpired(current(), ports.now());
    if (next !== current()) update(next);
    return next.lockoutTimeMs !== null;
  },

  remainingLockoutMinutes(): number {
    return remainingLockoutMinutes(current(), ports.now());
  },

  async verifyPin(pin: string): Promise<PinCheckResult> {
    if (AppLockService.isLockedOut()) {
      return failure(LockTexts.lockedOutFor(AppLockService.remainingLockoutMinutes()));
    }
    const hash = storedText("pin_hash");
    const salt = storedText("pin_salt");
    if (hash === null || salt === null) return failure(LockTexts.notConfigured);
    if ((await hashPin(pin, salt)) === hash) {
      await unlockAfterPin();
      return SUCCESS;
    }
    return registerPinFailure();
  },

  /**
   * Stores a new PIN with a new salt and gives the session a new master key. The lock state and
   * counters in memory stay: both callers check a PIN right around this.
   */
  async setPin(pin: string): Promise<void> {
    const salt = randomBase64(SALT_BYTES);
    const hash = await hashPin(pin, salt);
    const box = settings();
    await box.put("pin_hash", hash);
    await box.put("pin_salt", salt);
    await box.put("pin_attempts", 0);
    const masterKey = randomBase64(MASTER_KEY_BYTES);
    await SecureStore.write(MASTER_KEY_ENTRY, masterKey);
    MasterKeyHolder.set(masterKey);
  },

  async setBiometricEnabled(enabled: boolean): Promise<void> {
    await settings().put("biometric_enabled", enabled);
  },

  isBiometricEnabled(): boolean {
    try {
      return settings().get<unknown>("biometric_enabled", false) === true;
    } catch {
      return false;
    }
  },

  /** Whether the phone can check biometrics and authenticate its user; never shows a prompt. */
  async canUseBiometrics(): Promise<boolean> {
    try {
      const { canCheckBiometrics, deviceSupported } = await ports.biometric().availability();
      return canCheckBiometrics && deviceSupported;
    } catch {
      return false;
    }
  },

  /**
   * The system prompt, the phone's own credentials accepted. It ignores the PIN lock-out: a
   * success ends it. Failures of the platform's authentication become messages; other errors
   * (a box write of the unlock) reach the caller.
   */
  async unlockWithBiometrics(): Promise<PinCheckResult> {
    let authenticated: boolean;
    try {
      const biometric = ports.biometric();
      const { canCheckBiometrics, deviceSupported } = await biometric.availability();
      if (!canCheckBiometrics || !deviceSupported) return failure(LockTexts.biometricUnavailable);
      authenticated =
        (await biometric.authenticate({ reason: BIOMETRIC_REASON, allowDeviceCredential: true })) === true;
    } catch (error) {
      if (error instanceof BiometricError) return failure(LockTexts.biometricError(error.message));
      throw error;
    }
    if (!authenticated) return failure(LockTexts.biometricFailed);
    await unlockAfterPin();
    return SUCCESS;
  },

  markBackgrounded(): void {
    update(backgrounded(current(), ports.now()));
  },

  /** On resume: locks and answers true when the unlocked app has been idle long enough. */
  shouldAutoLock(): boolean {
    const autoLockMinutes = readNumber(settings(), "auto_lock_minutes", DEFAULT_AUTO_LOCK_MINUTES);
    const { lock } = autoLockChecked(current(), { nowMs: ports.now(), autoLockMinutes });
    if (lock) AppLockService.lock();
    return lock;
  },

  lock(): void {
    update(locked(current()));
    MasterKeyHolder.clear();
  },

  /** The state change of a successful check, without its stored side (tests and restores). */
  markUnlocked(): void {
    update(unlocked(current(), ports.now()));
  },

  usePortsForTests(next: Partial<LockPorts>): void {
    ports = { ...DEFAULT_PORTS, ...next };
  },

  resetForTests(): void {
    store = null;
    settingsBox = null;
    ports = DEFAULT_PORTS;
    MasterKeyHolder.clear();
  },
};
