/**
 * The box part of a restore: each carried section merged into its open box. A section is outside
 * input, so keys that belong to this phone alone (its role, lock-out counters, fallback key copies,
 * where its own backups go, its profile photo's path) and every secret are never written; the PIN
 * itself is, so the restored phone takes over the backed-up one's.
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { BOX_SECTIONS, isSecretBoxKey } from "./box-sections";
import { keptPicture, type RowContext } from "./restore-tables";

const TAG = "[RESTORE]";

const PHONE_OWN_KEYS: ReadonlySet<string> = new Set([
  "user_role",
  "pin_attempts",
  "lockout_time",
  "local_backup_folder_configured",
  "drive_backup_connected",
  "dropbox_backup_connected",
  "profile_image_path",
  // The profile's own signature file is not carried by a backup: its path names another phone's file.
  "signature_path",
]);

const isLockMinutes = (value: unknown): boolean =>
  typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= 60;

/** Whether a section's entry may be written into its box on this phone. */
export function isRestorableBoxEntry(key: string, value: unknown): boolean {
  if (PHONE_OWN_KEYS.has(key)) return false;
  if (key === "auto_lock_minutes") return isLockMinutes(value);
  return !isSecretBoxKey(key);
}

/** Writes every restorable entry of each carried section; a failure ends the merge there, logged. */
/** The business profile's logo, like the profile row's: this restore's file, a web address or nothing. */
function restoredValue(key: string, value: unknown, context: RowContext): unknown {
  if (key !== "business_profile" || typeof value !== "object" || value === null || Array.isArray(value)) {
    return value;
  }
  const profile = value as Record<string, unknown>;
  return { ...profile, logo_path: context.pictures.get("logo") ?? keptPicture(profile.logo_path, false) };
}

export async function mergeBoxSections(
  data: Readonly<Record<string, unknown>>,
  context: RowContext,
): Promise<void> {
  try {
    for (const [member, name] of BOX_SECTIONS) {
      const section = data[member];
      if (typeof section !== "object" || section === null || Array.isArray(section)) continue;
      if (!LocalStore.isBoxOpen(name)) continue;
      const box = LocalStore.box(name);
      for (const [key, value] of Object.entries(section as Record<string, unknown>)) {
        if (isRestorableBoxEntry(key, value)) await box.put(key, restoredValue(key, value, context));
        else appLog(TAG, `Clé de boîte non restaurée: ${name}.${key.slice(0, 80)}`);
      }
    }
  } catch (error) {
    appLog(TAG, `Erreur restauration des boîtes: ${String(error)}`);
  }
}
