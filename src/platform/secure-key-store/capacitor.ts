import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { SerialQueue } from "../sql/serial-queue";
import type { KeyStoreProfile, SecureKeyStore } from "./types";

/**
 * The Android key store through @aparajita/capacitor-secure-storage: each value is AES-GCM
 * encrypted with its own key generated in the AndroidKeyStore, and kept in the plugin's
 * preferences file.
 *
 * The plugin writes every entry to one fixed preferences file and offers no option to choose
 * another, so the two profiles cannot be two files. They are kept apart by key prefix instead; the
 * fallback profile's prefix carries the name of the preferences file it stands for.
 */
export const KEY_PREFIXES: Record<KeyStoreProfile, string> = {
  main: "ledgora_secure_",
  fallback: "bizdesk_device_backup_prefs_",
};

export function createCapacitorKeyStore(): SecureKeyStore {
  // The prefix is a setting of the plugin, not of a call: each call sets it and runs alone, so a
  // call for one profile never runs under the other's prefix.
  const queue = new SerialQueue();
  const withProfile = <T>(profile: KeyStoreProfile, work: () => Promise<T>): Promise<T> =>
    queue.run(async () => {
      await SecureStorage.setKeyPrefix(KEY_PREFIXES[profile]);
      return work();
    });

  return {
    // getItem/setItem keep the text as it is: get/set would JSON-encode it and turn dates into Dates.
    read: (key, profile) => withProfile(profile, () => SecureStorage.getItem(key)),
    write: (key, value, profile) => withProfile(profile, () => SecureStorage.setItem(key, value)),
    delete: (key, profile) => withProfile(profile, () => SecureStorage.removeItem(key)),
  } satisfies SecureKeyStore;
}
