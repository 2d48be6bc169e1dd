/**
 * Sealing: the backup data encrypted with AES-256-GCM under the account's key (the device's
 * local key when that cannot be had), inside an envelope whose clear header names the owner.
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { getDeviceId } from "@/data/device/device-id";
import { bytesToBase64 } from "@/data/secure/base64";
import { runInBackground } from "./background-job";
import { fetchBackupKey } from "./backup-key-fetch";
import { bytesToHex, hexToBytes, isAccountKeyForm, localBackupKey } from "./backup-keys";
import { backupOwnerEmail, backupOwnerId, currentBackendSession } from "./backup-owner";
import { decryptBackupPayload, validateBackup } from "./backup-validation";
import { encodeJsonBytes } from "./json-bytes";
import { toJsonSafe } from "./json-safe";
import { type BackupHeader, payloadChecksum, SealedBackup } from "./sealed-backup";

const TAG = "[SecureBackup]";

export const BACKUP_VERSION = "3.0";
export const BACKUP_FORMAT = "encrypted_v3";
export const BACKUP_APP_VERSION = "1.0.0";
/** Each of the two requests for the account's key may take this long before the backup goes on. */
export const SEAL_KEY_TIMEOUT_MS = 2_000;
/** "settings" key: when the last backup had to be sealed under the local key (local ISO time). */
export const WEAK_KEY_MARK = "last_backup_weak_key";

export const WEAK_KEY_NOTICE = {
  fr: "Sauvegarde protégée seulement par la clé locale de l'appareil : la clé de votre compte n'a pas pu être obtenue. Refaites une sauvegarde une fois en ligne.",
  en: "Backup protected only by this device's local key: your account key could not be obtained. Back up again once online.",
} as const;

interface ChosenKey {
  key: string;
  /** The account's key was wanted and could not be had. */
  weak: boolean;
}

async function accountKeyOrNull(): Promise<string | null> {
  let lastError: unknown = null;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const key = await fetchBackupKey(SEAL_KEY_TIMEOUT_MS);
      if (isAccountKeyForm(key)) return key;
      lastError = new Error("the account key has not the form of 64 hexadecimal digits");
      break;
    } catch (error) {
      lastError = error;
    }
  }
  appLog(
    TAG,
    `Repli dérivation locale sécurisée: ${lastError instanceof Error ? lastError.message : String(lastError)}`,
  );
  return null;
}

async function chooseKey(ownerId: string): Promise<ChosenKey> {
  if (!currentBackendSession()) return { key: localBackupKey(ownerId), weak: false };
  const account = await accountKeyOrNull();
  return account ? { key: account, weak: false } : { key: localBackupKey(ownerId), weak: true };
}

/** Keeps the mark of a weakly sealed backup until a backup under the account's key. */
async function recordKeyStrength(chosen: ChosenKey, hadSession: boolean): Promise<void> {
  if (!hadSession || !LocalStore.isBoxOpen("settings")) return;
  const settings = LocalStore.box("settings");
  try {
    if (chosen.weak) await settings.put(WEAK_KEY_MARK, formatLocalIsoDateTime());
    else await settings.delete(WEAK_KEY_MARK);
  } catch (error) {
    appLog(TAG, `Marque de clé locale non enregistrée: ${String(error)}`);
  }
}

export interface EncryptedPayload {
  ciphertext: Uint8Array;
  iv: string;
  dataChecksum: string;
}

/**
 * Encrypts the data's compact JSON bytes on the background worker (on the calling thread when it
 * cannot). A key that is not hexadecimal, or not 16, 24 or 32 bytes long, fails.
 */
async function encryptData(data: unknown, keyText: string): Promise<EncryptedPayload> {
  const key = hexToBytes(keyText);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const { ciphertext } = await runInBackground(
    "encryptAesGcm",
    () => ({ key: key.slice(), iv: iv.slice(), plaintext: encodeJsonBytes(data) }),
    TAG,
  );
  return { ciphertext, iv: bytesToHex(iv), dataChecksum: payloadChecksum(ciphertext) };
}

export const SecureBackup = {
  /** The three texts of the envelope for `data` under `keyText`. */
  async encryptBackupPayload(
    data: unknown,
    keyText: string,
  ): Promise<{ payload: string; iv: string; data_checksum: string }> {
    const sealed = await encryptData(toJsonSafe(data), keyText);
    return { payload: bytesToBase64(sealed.ciphertext), iv: sealed.iv, data_checksum: sealed.dataChecksum };
  },

  /** `data` (already JSON-safe) sealed under the account's key, else the device's local key. */
  async sealBackup(data: unknown): Promise<SealedBackup> {
    const ownerId = await backupOwnerId();
    const ownerEmail = (await backupOwnerEmail()) ?? "local_user";
    const deviceId = await getDeviceId();
    const createdAt = formatLocalIsoDateTime();
    const hadSession = currentBackendSession() !== null;
    const chosen = await chooseKey(ownerId);
    const sealed = await encryptData(data, chosen.key);
    const header: BackupHeader = {
      owner_user_id: ownerId,
      owner_email: ownerEmail,
      device_id: deviceId,
      created_at: createdAt,
      backup_version: BACKUP_VERSION,
      format: BACKUP_FORMAT,
      iv: sealed.iv,
      data_checksum: sealed.dataChecksum,
      app_version: BACKUP_APP_VERSION,
    };
    await recordKeyStrength(chosen, hadSession);
    return new SealedBackup(header, sealed.ciphertext, chosen.weak);
  },

  fetchBackupKey,
  validateBackup,
  decryptBackupPayload,
};
