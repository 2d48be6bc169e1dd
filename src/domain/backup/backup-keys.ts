/**
 * The keys of backup files: their text form, and the device's local key that seals a backup
 * when the account's key cannot be had. The build values are never logged.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex as nobleBytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

export interface BackupBuildSettings {
  /** The local key's master text; a backup under the local key needs the same value to be read. */
  fallbackMasterKey: string;
  /** Checks the signed files of older versions. */
  signatureSecret: string;
}

let provided: BackupBuildSettings | null = null;

/** For tools that run without the bundler, which otherwise compiles the values in. */
export function provideBackupBuildSettings(settings: BackupBuildSettings | null): void {
  provided = settings;
}

function fromBuild(): Partial<BackupBuildSettings> {
  try {
    return {
      fallbackMasterKey: import.meta.env.VITE_BACKUP_FALLBACK_MASTER_KEY,
      signatureSecret: import.meta.env.VITE_BACKUP_SIGNATURE_SECRET,
    };
  } catch {
    // Outside the bundler there is no import.meta.env at all.
    return {};
  }
}

export function backupBuildSettings(): BackupBuildSettings {
  const settings = provided ?? fromBuild();
  if (!settings.fallbackMasterKey || !settings.signatureSecret) {
    throw new Error("the backup build settings are not set");
  }
  return settings as BackupBuildSettings;
}

/** Lower-case hexadecimal, two digits a byte. */
export const bytesToHex = (bytes: Uint8Array): string => nobleBytesToHex(bytes);

/** Two digits a byte, either case; a trailing odd digit is ignored. Any other character throws. */
export function hexToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (!/^[0-9a-fA-F]*$/.test(text)) throw new Error("the key is not hexadecimal");
  const bytes = new Uint8Array(text.length >> 1);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

export const sha256Hex = (text: string): string => bytesToHex(sha256(utf8ToBytes(text)));

/** The form of the account's key this app accepts: 32 bytes as 64 hexadecimal digits. */
export const isAccountKeyForm = (key: unknown): key is string =>
  typeof key === "string" && /^[0-9a-fA-F]{64}$/.test(key);

/** The device's local key for an owner id. */
export function localBackupKey(ownerId: string): string {
  return sha256Hex(`${ownerId}:${backupBuildSettings().fallbackMasterKey}`);
}
