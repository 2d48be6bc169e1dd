import { appLog } from "@/core/log";
import {
  type DeviceDescription,
  deviceIdForm,
  getDeviceId,
  getDeviceSignature,
  readDeviceInfo,
} from "@/data/device/device-id";
import { withTimeout } from "@/data/net/fetch-with-timeout";
import { limited, type SignInBackend, supabaseSignInBackend } from "@/domain/accounts/sign-in-backend";
import { SessionWatcher } from "./session-watcher";

/**
 * Registers this phone as the account's one active device: the edge function "register-device"
 * (which takes the user from the bearer token), then "active_device_id" of the user's "profiles"
 * row. Before the first call the phone records itself locally as the active device, pending; a
 * failed or timed-out attempt keeps that record and is tried again with a growing pause while the
 * app runs, and at the next start, until the backend has both. The session watcher never ends a
 * session while that record is pending.
 */

const TAG = "[AUTH] [onLoginSuccess]";

export interface DeviceRegistrationLimits {
  /** Each of the three device readings. */
  readMs: number;
  registerMs: number;
  activeDeviceMs: number;
  /** The pauses before the retries; the last one repeats. */
  retryDelaysMs: readonly number[];
}

export const DEVICE_REGISTRATION_LIMITS: DeviceRegistrationLimits = Object.freeze({
  readMs: 3_000,
  registerMs: 4_000,
  activeDeviceMs: 3_000,
  retryDelaysMs: Object.freeze([10_000, 30_000, 120_000, 300_000]),
});

/** Runs `task` after `delayMs`; answers a cancel function. */
export type RetryScheduler = (task: () => Promise<void>, delayMs: number) => () => void;

const timerScheduler: RetryScheduler = (task, delayMs) => {
  const timer = setTimeout(() => void task(), delayMs);
  return () => clearTimeout(timer);
};

export interface DeviceRegistrationDeps {
  backend: SignInBackend;
  getDeviceId: () => Promise<string>;
  readDeviceInfo: () => Promise<DeviceDescription>;
  getDeviceSignature: () => Promise<string>;
  limits: DeviceRegistrationLimits;
  scheduleRetry: RetryScheduler;
}

export type DeviceRegistrationOutcome = "registered" | "pending" | "signed-out";

function defaultDeps(): DeviceRegistrationDeps {
  return {
    backend: supabaseSignInBackend(),
    getDeviceId,
    readDeviceInfo,
    getDeviceSignature,
    limits: DEVICE_REGISTRATION_LIMITS,
    scheduleRetry: timerScheduler,
  };
}

const describe = (error: unknown): string => `${error}\n${error instanceof Error ? (error.stack ?? "") : ""}`;

let cancelRetry: (() => void) | null = null;
let retryCount = 0;

function stopRetries(): void {
  cancelRetry?.();
  cancelRetry = null;
}

async function recordPending(userId: string, deviceId: string): Promise<void> {
  try {
    await SessionWatcher.recordActiveDevice({ userId, deviceId, pending: true });
  } catch (error) {
    appLog(TAG, `Enregistrement local de l'appareil actif impossible : ${error}`);
  }
}

/**
 * One attempt: the pending record, the three readings, the edge function, the profile column.
 * Throws on any failure. The record is written before anything that can hang, so a reading that
 * times out still leaves a registration to retry; its device id is filled in once it is read.
 */
async function attempt(deps: DeviceRegistrationDeps): Promise<DeviceRegistrationOutcome> {
  const { backend, limits } = deps;
  const user = backend.currentUser();
  if (!user) {
    appLog(TAG, "[Étape 3] Aucun utilisateur connecté : aucun appareil à enregistrer.");
    return "signed-out";
  }
  const earlier = SessionWatcher.activeDeviceRecord();
  await recordPending(user.id, earlier?.userId === user.id ? earlier.deviceId : "");
  appLog(TAG, "[Étape 3] Lecture de l'identité de l'appareil...");
  const deviceId = await withTimeout(deps.getDeviceId(), limits.readMs, "getDeviceId");
  const deviceInfo = await withTimeout(deps.readDeviceInfo(), limits.readMs, "readDeviceInfo");
  if (SessionWatcher.activeDeviceRecord()?.deviceId !== deviceId) await recordPending(user.id, deviceId);
  const deviceSignature = await withTimeout(deps.getDeviceSignature(), limits.readMs, "getDeviceSignature");
  appLog(TAG, `[Étape 3] Identité lue (${deviceIdForm(deviceId)}). Appel register-device...`);

  const body = { deviceId, deviceInfo, userId: user.id, deviceSignature };
  await limited(limits.registerMs, "register-device", (signal) =>
    backend.invokeFunction("register-device", body, { asUser: true, signal }),
  );
  appLog(TAG, "[Étape 3] register-device terminé. Mise à jour de active_device_id...");
  await limited(limits.activeDeviceMs, "active_device_id", (signal) =>
    backend.updateProfile(user.id, { active_device_id: deviceId }, signal),
  );
  appLog(TAG, "[Étape 3] active_device_id désigne cet appareil.");

  // A sign-in to another account during the attempt leaves that account's record alone.
  if (SessionWatcher.activeDeviceRecord()?.userId === user.id) {
    await SessionWatcher.recordActiveDevice({ userId: user.id, deviceId, pending: false });
  }
  return "registered";
}

function scheduleNextRetry(deps: DeviceRegistrationDeps): void {
  stopRetries();
  const delays = deps.limits.retryDelaysMs;
  const delay = delays[Math.min(retryCount, delays.length - 1)] ?? 300_000;
  retryCount++;
  appLog(TAG, `[Étape 3] Nouvel essai d'enregistrement de l'appareil dans ${Math.round(delay / 1000)} s.`);
  cancelRetry = deps.scheduleRetry(() => retryPending(deps).then(() => {}), delay);
}

async function runAttempt(deps: DeviceRegistrationDeps): Promise<DeviceRegistrationOutcome> {
  try {
    const outcome = await attempt(deps);
    if (outcome === "registered") retryCount = 0;
    return outcome;
  } catch (error) {
    appLog(TAG, `[ERREUR ÉTAPE 3] Enregistrement de l'appareil : ${describe(error)}`);
    if (SessionWatcher.activeDeviceRecord()?.pending) scheduleNextRetry(deps);
    return "pending";
  }
}

/**
 * The post-login device step. Never fails; answers whether the backend now names this phone,
 * the registration stays pending (and is being retried), or nobody is signed in.
 */
export async function registerThisDevice(
  deps: Partial<DeviceRegistrationDeps> = {},
): Promise<DeviceRegistrationOutcome> {
  stopRetries();
  retryCount = 0;
  return runAttempt({ ...defaultDeps(), ...deps });
}

/**
 * Tries a pending registration again (the back-off timer, and the start-up of the app). Does
 * nothing without a pending record; drops the record of an account that is no longer signed in
 * here, and waits for the next start while nobody is signed in.
 */
export async function retryPending(
  deps: Partial<DeviceRegistrationDeps> = {},
): Promise<DeviceRegistrationOutcome | "nothing-pending"> {
  const full = { ...defaultDeps(), ...deps };
  const record = SessionWatcher.activeDeviceRecord();
  if (!record?.pending) return "nothing-pending";
  const user = full.backend.currentUser();
  if (!user) return "signed-out";
  if (user.id !== record.userId) {
    await SessionWatcher.clearActiveDeviceRecord().catch(() => {});
    return "nothing-pending";
  }
  stopRetries();
  return runAttempt(full);
}

export function resetDeviceRegistrationForTests(): void {
  stopRetries();
  retryCount = 0;
}
