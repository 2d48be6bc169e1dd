import { appLog } from "@/core/log";
import { reportError } from "@/core/log/crash-reporting";
import { boxStore } from "@/data/boxes/box-store";
import { withTimeout } from "@/data/net/fetch-with-timeout";
import type { DeviceDetails } from "@/platform/device/types";
import { platform } from "@/platform/registry";
import type { KeyStoreProfile } from "@/platform/secure-key-store/types";
import {
  decryptWithKey,
  deriveDeviceKey,
  deriveLegacyDeviceKey,
  deriveStaticKey,
  encryptToFallbackText,
  splitFallbackText,
} from "./fallback-cipher";
import { readVaultEntry, removeVaultEntry, writeVaultEntry } from "./vault-file";

/**
 * Secrets in the phone's key store. The few secrets whose loss would lock the user out of their
 * data also get three encrypted copies (the vault file, the key store's second settings and the
 * "user_prefs" box); a read that finds the key store empty or failing falls back through them in
 * that order and writes the value back.
 */

const TAG = "[SECURE_STORAGE]";
const KEY_STORE_TIMEOUT_MS = 10_000;
/** The waits after the first and the second failed attempt. */
const RETRY_DELAYS_MS = [150, 300] as const;
const ATTEMPTS = 3;

export const BOX_KEY_ENTRY = "box_encryption_key";
export const DB_KEY_ENTRY = "db_encryption_key";
export const USER_PREFS_COPY_PREFIX = "_fallback_key_";
const USER_PREFS_BOX = "user_prefs";

/** The keys that get fallback copies. */
export function isMirroredKey(key: string): boolean {
  return (
    key === DB_KEY_ENTRY ||
    key === BOX_KEY_ENTRY ||
    key.startsWith("ai_api_key_") ||
    key === "has_completed_onboarding"
  );
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const asError = (cause: unknown) => (cause instanceof Error ? cause : new Error(String(cause)));

function keyStoreRead(key: string, profile: KeyStoreProfile): Promise<string | null> {
  return withTimeout(platform().secureKeyStore.read(key, profile), KEY_STORE_TIMEOUT_MS, "key store read");
}

function keyStoreWrite(key: string, value: string, profile: KeyStoreProfile): Promise<void> {
  return withTimeout(
    platform().secureKeyStore.write(key, value, profile),
    KEY_STORE_TIMEOUT_MS,
    "key store write",
  );
}

function keyStoreDelete(key: string, profile: KeyStoreProfile): Promise<void> {
  return withTimeout(
    platform().secureKeyStore.delete(key, profile),
    KEY_STORE_TIMEOUT_MS,
    "key store delete",
  );
}

const userPrefs = () => boxStore.get(USER_PREFS_BOX);

async function readDeviceDetails(): Promise<DeviceDetails | null> {
  try {
    return await platform().deviceInfo.getDetails();
  } catch {
    return null;
  }
}

let deviceKey: Promise<Uint8Array> | null = null;

async function computeDeviceKey(): Promise<Uint8Array> {
  try {
    return await deriveDeviceKey(await readDeviceDetails());
  } catch (error) {
    appLog(TAG, `Repli statique d'urgence clé matérielle : ${error}`);
    return deriveStaticKey();
  }
}

/** The device key, computed once per process. */
function deriveFallbackKey(): Promise<Uint8Array> {
  deviceKey ??= computeDeviceKey();
  return deviceKey;
}

async function encryptFallbackValue(value: string): Promise<string> {
  try {
    return await encryptToFallbackText(value, await deriveFallbackKey());
  } catch (error) {
    appLog(TAG, `Échec du chiffrement de secours : ${error}`);
    await reportError(asError(error), new Error().stack ?? null, {
      fatal: false,
      reason: "Secure storage backup encryption failed.",
    });
    throw error;
  }
}

/**
 * The plain value of a fallback text: a text without a colon is a value stored in plain and comes
 * back unchanged; anything that is not a well-formed text or that no known key opens gives null.
 */
async function decryptFallbackValue(text: string): Promise<string | null> {
  if (!text.includes(":")) return text;
  const parts = splitFallbackText(text);
  if (!parts) return null;
  const keys: (() => Promise<Uint8Array>)[] = [
    deriveFallbackKey,
    async () => deriveLegacyDeviceKey(await readDeviceDetails()),
    deriveStaticKey,
  ];
  for (const key of keys) {
    try {
      const plain = await decryptWithKey(parts, await key());
      if (plain) return plain;
    } catch {
      // This key could not even be derived; the next one may work.
    }
  }
  return null;
}

async function repairKeyStore(key: string, value: string): Promise<void> {
  try {
    await keyStoreWrite(key, value, "main");
    appLog(TAG, `Auto-réparation réussie pour la clé: ${key}`);
  } catch {
    // The next read falls back again and retries the repair.
  }
}

/**
 * Each copy is tried on its own: a failing source (the whole key store may be down) is logged and
 * the next one still gets its chance.
 */
async function readFromFallbacks(key: string, cause: unknown): Promise<string | null> {
  if (!isMirroredKey(key)) return null;
  await reportError(asError(cause), new Error().stack ?? null, {
    fatal: false,
    reason: `KeyStore main read failed for key: ${key}. Reading from multi-level fallback storage.`,
  });
  // The copies are read together (the first start finds none and waits for each), then tried in
  // their order.
  const sources: Promise<string | null | undefined>[] = [
    readVaultEntry(key),
    keyStoreRead(key, "fallback"),
    Promise.resolve().then(() => {
      const copy = userPrefs()?.get(USER_PREFS_COPY_PREFIX + key);
      return typeof copy === "string" ? copy : null;
    }),
  ];
  // A copy not reached because an earlier one answered must not fail unheard.
  for (const source of sources) source.catch(() => {});
  for (const source of sources) {
    try {
      const text = await source;
      if (!text) continue;
      const value = await decryptFallbackValue(text);
      if (value) {
        void repairKeyStore(key, value);
        return value;
      }
    } catch (error) {
      appLog(TAG, `Erreur lecture fallback (${key}): ${error}`);
    }
  }
  return null;
}

async function read(key: string): Promise<string | null> {
  let lastError: unknown = null;
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    try {
      const value = await keyStoreRead(key, "main");
      if (value) {
        if (!value.includes(":")) return value;
        return (await decryptFallbackValue(value)) || value;
      }
      if (!isMirroredKey(key)) return null;
      return await readFromFallbacks(key, "KeyStore returned null (locked)");
    } catch (error) {
      lastError = error;
      const wait = RETRY_DELAYS_MS[attempt];
      if (wait !== undefined) await sleep(wait);
    }
  }
  appLog(
    TAG,
    `Échec lecture Keystore principal après 3 tentatives: ${lastError}. Tentative repli multi-niveaux...`,
  );
  return readFromFallbacks(key, lastError);
}

async function writeCopies(key: string, value: string): Promise<void> {
  let text: string;
  try {
    text = await encryptFallbackValue(value);
  } catch {
    return;
  }
  const logFailure = (error: unknown) => appLog(TAG, `Erreur écriture redondance secours (${key}): ${error}`);
  // Three separate stores, written together: the first start waits for the box key's copies.
  await Promise.all([
    writeVaultEntry(key, text),
    keyStoreWrite(key, text, "fallback").catch(logFailure),
    userPrefs()
      ?.put(USER_PREFS_COPY_PREFIX + key, text)
      .catch(logFailure),
  ]);
}

/** Never fails: failures are logged, and the copies are written even when the key store refused. */
async function write(key: string, value: string): Promise<void> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    try {
      await keyStoreWrite(key, value, "main");
      break;
    } catch (error) {
      const wait = RETRY_DELAYS_MS[attempt];
      if (wait !== undefined) await sleep(wait);
      else appLog(TAG, `Échec persistant écriture Keystore principal après 3 tentatives: ${error}`);
    }
  }
  if (isMirroredKey(key)) await writeCopies(key, value);
}

/** Removes the value and every copy a later read could bring it back from; never fails. */
async function remove(key: string): Promise<void> {
  await keyStoreDelete(key, "main").catch(() => {});
  if (!isMirroredKey(key)) return;
  await keyStoreDelete(key, "fallback").catch(() => {});
  await userPrefs()
    ?.delete(USER_PREFS_COPY_PREFIX + key)
    .catch(() => {});
  await removeVaultEntry(key);
}

export const SecureStore = {
  read,
  write,
  delete: remove,
  encryptFallbackValue,
  decryptFallbackValue,
  deriveFallbackKey,
  readVaultEntry,
  writeVaultEntry,
  readFromFallbacks,
  repairKeyStore,
  /** Forgets the kept device key (tests switch phones between cases). */
  resetForTests(): void {
    deviceKey = null;
  },
};
