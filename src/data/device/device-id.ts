import { appLog } from "@/core/log";
import { SecureStore } from "@/data/secure/secure-store";
import { platform } from "@/platform/registry";
import { deviceBuildSettings } from "./device-settings";

/**
 * The phone's identity towards the backend: a stable device id kept in secure storage, a short
 * description of the phone, and a signature over both. The id names the account's one active
 * phone; it survives restarts and a logout, and is derived again from the platform identifier
 * when secure storage loses it, so the phone keeps its identity.
 *
 * Log lines name the form of an id, never the id or the platform identifier itself.
 */

export const DEVICE_ID_KEY = "bizdesk_device_id_v2";

/** Many phones report this same identifier: it names no phone. */
const GENERIC_ANDROID_ID = "9774d56d682e549c";

const TAG = "[DEVICE]";

export type DeviceDescription = Readonly<Record<string, string | number>>;

const UNKNOWN_DESCRIPTION: DeviceDescription = Object.freeze({ platform: "unknown" });

const encoder = new TextEncoder();

async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", encoder.encode(text)));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

const randomHex32 = (): string => crypto.randomUUID().replaceAll("-", "");

/** "and_", "fallback_and_" or "dev_": what a log line may tell of an id. */
export function deviceIdForm(id: string): string {
  const match = /^(and_|fallback_and_|dev_)/.exec(id);
  return match ? match[1]! : "other";
}

function usableAndroidId(value: string | null | undefined): value is string {
  return typeof value === "string" && value !== "" && value !== "unknown" && value !== GENERIC_ANDROID_ID;
}

// ---- Process-wide copies: each value is computed at most once per process when it succeeds ----

let deviceId: string | null = null;
let pendingDeviceId: Promise<string> | null = null;
let description: DeviceDescription | null = null;
let signature: string | null = null;

/** The platform identifier, or "" when there is none or the host could not be asked. Never fails. */
export async function _getNativeAndroidId(): Promise<string> {
  try {
    const answer = await platform().deviceIdentity.getAndroidId();
    return usableAndroidId(answer) ? answer : "";
  } catch (error) {
    appLog(`${TAG} [_getNativeAndroidId]`, `Appel "getAndroidId" en échec : ${error}`);
    return "";
  }
}

/** A new device id: derived from the platform identifier when there is one, random otherwise. */
export async function _generateDeviceId(): Promise<string> {
  const tag = `${TAG} [_generateDeviceId]`;
  try {
    const androidId = await _getNativeAndroidId();
    if (usableAndroidId(androidId)) {
      const id = `and_${await sha256Hex(androidId + deviceBuildSettings().deviceIdSalt)}`;
      appLog(tag, "Identifiant dérivé de l'identifiant de la plateforme (and_)");
      return id;
    }
    appLog(tag, "Aucun identifiant de plateforme utilisable : identifiant aléatoire (fallback_and_)");
    return `fallback_and_${randomHex32()}`;
  } catch (error) {
    appLog(tag, `Dérivation en échec, identifiant de secours (dev_) : ${error}`);
    return `dev_${randomHex32()}`;
  }
}

async function readOrCreateDeviceId(): Promise<string> {
  const tag = `${TAG} [getDeviceId]`;
  let stored: string | null = null;
  try {
    stored = await SecureStore.read(DEVICE_ID_KEY);
  } catch (error) {
    appLog(tag, `Lecture du stockage sécurisé en échec : ${error}\n${(error as Error)?.stack ?? ""}`);
  }
  if (stored) {
    appLog(tag, `Identifiant lu dans le stockage sécurisé (${deviceIdForm(stored)})`);
    return stored;
  }
  const created = await _generateDeviceId();
  try {
    await SecureStore.write(DEVICE_ID_KEY, created);
    appLog(tag, `Nouvel identifiant enregistré (${deviceIdForm(created)})`);
  } catch (error) {
    // The id still serves this run; the next start derives or draws one again.
    appLog(tag, `Enregistrement du nouvel identifiant en échec : ${error}`);
  }
  return created;
}

/**
 * The device id; never fails. Overlapping first calls share one computation, so the process hands
 * out a single id even when the platform gives no identifier and the id is random.
 */
export function getDeviceId(): Promise<string> {
  if (deviceId !== null) return Promise.resolve(deviceId);
  pendingDeviceId ??= readOrCreateDeviceId().then(
    (id) => {
      deviceId = id;
      pendingDeviceId = null;
      return id;
    },
    // readOrCreateDeviceId guards every step; this only keeps a programming error from sticking.
    (error: unknown) => {
      pendingDeviceId = null;
      throw error;
    },
  );
  return pendingDeviceId;
}

/** The phone's description sent with a registration; {"platform": "unknown"} when unreadable. */
export async function readDeviceInfo(): Promise<DeviceDescription> {
  if (description !== null) return description;
  try {
    const details = await platform().deviceInfo.getDetails();
    description = Object.freeze({
      platform: "android",
      manufacturer: details.manufacturer,
      model: details.model,
      android_version: details.osVersion,
      sdk_int: details.sdkLevel,
    });
    return description;
  } catch (error) {
    // Not kept: the next call asks the platform again.
    appLog(`${TAG} [readDeviceInfo]`, `Description de l'appareil illisible : ${error}`);
    return UNKNOWN_DESCRIPTION;
  }
}

/**
 * SHA-256 over the platform identifier (or, without one, "persisted_" and the device id), the
 * model and the manufacturer, with the signature salt. Fails when the phone's description cannot
 * be read; the callers bound and guard it.
 */
export async function getDeviceSignature(): Promise<string> {
  if (signature !== null) return signature;
  const tag = `${TAG} [getDeviceSignature]`;
  try {
    const androidId = await _getNativeAndroidId();
    const details = await platform().deviceInfo.getDetails();
    const subject = usableAndroidId(androidId) ? androidId : `persisted_${await getDeviceId()}`;
    const raw = `${subject}:${details.model}:${details.manufacturer}`;
    signature = await sha256Hex(raw + deviceBuildSettings().deviceSignatureSalt);
    appLog(tag, "Signature calculée");
    return signature;
  } catch (error) {
    appLog(tag, `Signature impossible : ${error}`);
    throw error;
  }
}

/** Forgets the in-memory copies, as a new process would. */
export function resetDeviceIdentityForTests(): void {
  deviceId = null;
  pendingDeviceId = null;
  description = null;
  signature = null;
}
