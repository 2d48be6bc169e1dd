/**
 * The judgement of a decoded backup before anything is restored: does it belong to the person on
 * this phone, is it whole, and can it be opened. Refusals carry a code and a French message
 * (French in both languages, as every refusal of the restore). Nothing is kept between calls.
 *
 * The owner check keeps one account from restoring another's file by mistake; it is no security
 * boundary (a file can name any owner), so the restore limits what any file may change.
 */
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";
import { appLog } from "@/core/log";
import { base64ToBytes } from "@/data/secure/base64";
import { runInBackground } from "./background-job";
import { fetchBackupKey } from "./backup-key-fetch";
import { backupBuildSettings, bytesToHex, hexToBytes, sha256Hex } from "./backup-keys";
import {
  backupOwnerEmail,
  backupOwnerId,
  currentBackendSession,
  currentBackendUser,
  emailOwnerId,
} from "./backup-owner";
import { backupDataChecksum, backupSignature } from "./legacy-checksum";

const TAG = "[SecureBackup]";
/** How long the restore waits for the account's key before it gives up. */
export const VALIDATION_KEY_TIMEOUT_MS = 3_000;

export const REFUSALS = {
  WRONG_OWNER: (ownerEmail: string) =>
    `Ce fichier appartient au compte (${ownerEmail}). Vous ne pouvez restaurer que vos propres sauvegardes.`,
  INCOMPLETE_BACKUP: () => "Le fichier de sauvegarde est incomplet ou corrompu.",
  CORRUPTED_DATA: () => "Les données de sauvegarde sont corrompues.",
  DECRYPTION_FAILED: () => "Échec du déchiffrement de la sauvegarde. La clé ou le fichier est invalide.",
  KEY_UNAVAILABLE: () =>
    "Cette sauvegarde est protégée par la clé de votre compte. Connectez-vous à Internet et à votre compte, puis réessayez.",
  INVALID_SIGNATURE: () => "La signature de sauvegarde est invalide.",
} as const;
/** The signed legacy form's wording, one word longer than the encrypted form's. */
export const LEGACY_CORRUPTED_MESSAGE = "Les données de la sauvegarde sont corrompues.";
export const UNSIGNED_WARNING =
  "Sauvegarde ancienne non signée. Les données seront importées mais leur origine ne peut être certifiée.";
export const LEGACY_WARNING = "Format de sauvegarde ancien (legacy). Restauration autorisée.";

export type RefusalCode = keyof typeof REFUSALS;

export interface BackupVerdict {
  readonly allowed: boolean;
  readonly isLegacy: boolean;
  /**
   * A file without any header: its origin cannot be told, so restoring it asks for a second,
   * explicit confirmation, and the restore refuses it without that.
   */
  readonly unsigned: boolean;
  readonly error: string | null;
  readonly errorCode: RefusalCode | null;
  readonly warning: string | null;
  readonly ownerEmail: string | null;
  readonly createdAt: Date | null;
  readonly data: Record<string, unknown> | null;
}

function refusal(code: RefusalCode, error: string = REFUSALS[code]("")): BackupVerdict {
  return {
    allowed: false,
    isLegacy: false,
    unsigned: false,
    error,
    errorCode: code,
    warning: null,
    ownerEmail: null,
    createdAt: null,
    data: null,
  };
}

function permission(fields: Partial<BackupVerdict> & { data: Record<string, unknown> }): BackupVerdict {
  return {
    allowed: true,
    isLegacy: false,
    unsigned: false,
    error: null,
    errorCode: null,
    warning: null,
    ownerEmail: null,
    createdAt: null,
    ...fields,
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A header member or "payload": absent is allowed, any other kind than text is a malformed file. */
function textMember(source: Record<string, unknown>, key: string): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`backup member "${key}" is not a text`);
  return value;
}

function parsedTime(text: string | undefined): Date | null {
  if (!text) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

const normalEmail = (email: string) => email.trim().toLowerCase();

/** The keys an encrypted file may be sealed under, in the order they are tried, without repeats. */
export function candidateKeys(headerOwnerId: string | undefined, localOwnerId: string): string[] {
  const { fallbackMasterKey, signatureSecret } = backupBuildSettings();
  const derived = (ownerId: string) => [
    bytesToHex(hmac(sha256, utf8ToBytes(fallbackMasterKey), utf8ToBytes(ownerId))),
    sha256Hex(`${ownerId}:${fallbackMasterKey}`),
    sha256Hex(`${ownerId}:${signatureSecret}`),
  ];
  const keys: string[] = [];
  if (headerOwnerId) keys.push(...derived(headerOwnerId));
  if (localOwnerId && localOwnerId !== headerOwnerId) keys.push(...derived(localOwnerId));
  keys.push(sha256Hex(signatureSecret));
  return [...new Set(keys)];
}

/**
 * The first of `keys` that opens the payload, as its data; null when none does or the payload
 * or nonce is unreadable. Runs on the background worker, on the calling thread when it cannot.
 */
export async function decryptBackupPayload(
  keys: readonly string[],
  payload: string,
  iv: string,
): Promise<Record<string, unknown> | null> {
  try {
    const nonce = hexToBytes(iv);
    const ciphertext = base64ToBytes(payload);
    const keyBytes = keys.map((key) => hexToBytes(key));
    const { value } = await runInBackground(
      "decryptJsonFirst",
      () => ({ keys: keyBytes.map((key) => key.slice()), iv: nonce.slice(), ciphertext: ciphertext.slice() }),
      TAG,
    );
    return value;
  } catch (error) {
    appLog(TAG, `Déchiffrement impossible: ${error instanceof Error ? error.name : "erreur"}`);
    return null;
  }
}

/** Whether the file names another owner than the one on this phone. */
function ownerMismatch(
  header: { ownerId: string | undefined; ownerEmail: string },
  local: { ownerId: string; email: string | null },
): boolean {
  const user = currentBackendUser();
  const ownerId = header.ownerId;
  const sealedForThisEmail = (): boolean => {
    const email = user?.email?.trim();
    return !!email && ownerId === emailOwnerId(email);
  };
  const idMismatch =
    user !== null &&
    !!ownerId &&
    !ownerId.startsWith("device_") &&
    !ownerId.startsWith("local_") &&
    ownerId !== local.ownerId &&
    !sealedForThisEmail();
  const owner = header.ownerEmail.trim();
  const emailMismatch =
    !!local.email?.trim() &&
    owner !== "" &&
    owner !== "inconnu" &&
    owner !== "local_user" &&
    normalEmail(owner) !== normalEmail(local.email);
  return idMismatch || emailMismatch;
}

/**
 * The checksum of the payload text. The platform's digest runs off the calling thread, which a
 * payload of tens of megabytes would otherwise hold for most of a second.
 */
async function payloadTextChecksum(payload: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(payload));
  return bytesToHex(new Uint8Array(digest)).slice(0, 16);
}

/** A refusal, or the data the file holds. */
type Outcome = { refused: BackupVerdict } | { data: Record<string, unknown> };

const refused = (code: RefusalCode, error?: string): Outcome => ({ refused: refusal(code, error) });

async function openEncrypted(
  decoded: Record<string, unknown>,
  header: Record<string, unknown>,
  ownerId: string | undefined,
  localOwnerId: string,
): Promise<Outcome> {
  const payload = textMember(decoded, "payload");
  const iv = textMember(header, "iv");
  const checksum = textMember(header, "data_checksum");
  if (!payload || !iv || !checksum) return refused("INCOMPLETE_BACKUP");
  if (checksum !== (await payloadTextChecksum(payload))) return refused("CORRUPTED_DATA");
  const candidates = candidateKeys(ownerId, localOwnerId);
  const opened = await decryptBackupPayload(candidates, payload, iv);
  if (opened) return { data: opened };
  if (!currentBackendSession()) return refused("KEY_UNAVAILABLE");
  let serverKey: string;
  try {
    serverKey = await fetchBackupKey(VALIDATION_KEY_TIMEOUT_MS);
  } catch (error) {
    appLog(
      TAG,
      `Repli clé réseau échoué ou timeout: ${error instanceof Error ? error.message : String(error)}`,
    );
    return refused("KEY_UNAVAILABLE");
  }
  if (serverKey.length === 64 && !candidates.includes(serverKey)) {
    const withServerKey = await decryptBackupPayload([serverKey], payload, iv);
    if (withServerKey) return { data: withServerKey };
  }
  appLog(TAG, "Échec du déchiffrement avec toutes les clés candidates.");
  return refused("DECRYPTION_FAILED");
}

async function judgeSignedLegacy(
  decoded: Record<string, unknown>,
  header: Record<string, unknown>,
  ownerId: string | undefined,
  localOwnerId: string,
): Promise<Outcome> {
  const checksum = textMember(header, "data_checksum") ?? "";
  const expected = await backupSignature(
    checksum,
    textMember(header, "device_id") ?? "",
    textMember(header, "created_at") ?? "",
    ownerId ?? localOwnerId,
  );
  const signature = textMember(header, "signature");
  if (signature === undefined || signature !== expected) return refused("INVALID_SIGNATURE");
  if (checksum !== backupDataChecksum(decoded)) return refused("CORRUPTED_DATA", LEGACY_CORRUPTED_MESSAGE);
  const { _backup_meta: _, ...data } = decoded;
  return { data };
}

export async function validateBackup(decoded: Record<string, unknown>): Promise<BackupVerdict> {
  const localOwnerId = await backupOwnerId();
  const localEmail = await backupOwnerEmail();
  const header = decoded._backup_meta;
  if (header === undefined) {
    return permission({ isLegacy: true, unsigned: true, warning: UNSIGNED_WARNING, data: decoded });
  }
  if (!isObject(header)) throw new TypeError('backup member "_backup_meta" is not an object');
  const ownerId = textMember(header, "owner_user_id") || undefined;
  const ownerEmail = textMember(header, "owner_email") ?? "inconnu";
  if (ownerMismatch({ ownerId, ownerEmail }, { ownerId: localOwnerId, email: localEmail })) {
    appLog(TAG, "Tentative de restauration croisée refusée (WRONG_OWNER).");
    return refusal("WRONG_OWNER", REFUSALS.WRONG_OWNER(ownerEmail));
  }
  const createdAt = parsedTime(textMember(header, "created_at"));
  const format = textMember(header, "format") ?? "legacy";
  if (format === "encrypted_v3") {
    const opened = await openEncrypted(decoded, header, ownerId, localOwnerId);
    return "refused" in opened ? opened.refused : permission({ ownerEmail, createdAt, data: opened.data });
  }
  const judged = await judgeSignedLegacy(decoded, header, ownerId, localOwnerId);
  if ("refused" in judged) return judged.refused;
  return permission({ isLegacy: true, warning: LEGACY_WARNING, ownerEmail, createdAt, data: judged.data });
}
