import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { BizdeskDevice } from "../device-identity/native-plugin";
import { SerialQueue } from "../sql/serial-queue";
import type { KeyStoreProfile, SecureKeyStore } from "./types";

/**
 * The Android key store, in two settings kept in two files:
 * - the main one through @aparajita/capacitor-secure-storage: each value AES-GCM encrypted with its
 *   own key generated in the AndroidKeyStore, kept in the plugin's preferences file;
 * - the second one, for the fallback copies, in the preferences file "bizdesk_device_backup_prefs"
 *   of the app's own native plugin, its values sealed with a key of the AndroidKeyStore. A second
 *   file means that losing or resetting the first never takes the copies with it.
 *
 * Earlier builds kept the fallback copies in the main file under a key prefix; such a copy is read
 * once from there, moved to the second file and removed from the first.
 */
export const MAIN_KEY_PREFIX = "ledgora_secure_";
export const LEGACY_FALLBACK_PREFIX = "bizdesk_device_backup_prefs_";

export function createCapacitorKeyStore(): SecureKeyStore {
  // The prefix is a setting of the plugin, not of a call: each call sets it and runs alone, so a
  // call never runs under another prefix.
  const queue = new SerialQueue();
  const withPrefix = <T>(prefix: string, work: () => Promise<T>): Promise<T> =>
    queue.run(async () => {
      await SecureStorage.setKeyPrefix(prefix);
      return work();
    });
  // getItem/setItem keep the text as it is: get/set would JSON-encode it and turn dates into Dates.
  const mainFile = (prefix: string) => ({
    read: (key: string) => withPrefix(prefix, () => SecureStorage.getItem(key)),
    write: (key: string, value: string) => withPrefix(prefix, () => SecureStorage.setItem(key, value)),
    delete: (key: string) => withPrefix(prefix, () => SecureStorage.removeItem(key)),
  });
  const main = mainFile(MAIN_KEY_PREFIX);
  const legacyFallback = mainFile(LEGACY_FALLBACK_PREFIX);

  const fallback = {
    async read(key: string): Promise<string | null> {
      const { value } = await BizdeskDevice.backupPrefsGet({ key });
      if (typeof value === "string") return value;
      const earlier = await legacyFallback.read(key);
      if (earlier === null) return null;
      await BizdeskDevice.backupPrefsSet({ key, value: earlier });
      await legacyFallback.delete(key).catch(() => {});
      return earlier;
    },
    async write(key: string, value: string): Promise<void> {
      await BizdeskDevice.backupPrefsSet({ key, value });
    },
    async delete(key: string): Promise<void> {
      await BizdeskDevice.backupPrefsRemove({ key });
      await legacyFallback.delete(key).catch(() => {});
    },
  };

  const store = (profile: KeyStoreProfile) => (profile === "main" ? main : fallback);
  return {
    read: (key, profile) => store(profile).read(key),
    write: (key, value, profile) => store(profile).write(key, value),
    delete: (key, profile) => store(profile).delete(key),
  } satisfies SecureKeyStore;
}
