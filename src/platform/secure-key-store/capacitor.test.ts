// The Android key store against stand-ins of its two native sides: the secure-storage plugin's one
// preferences file (entries under the prefix in force) and the app's own plugin's second file.
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Created through vi.hoisted because the vi.mock factories below run before the rest of this
 * module and need these objects to exist already.
 */
const native = vi.hoisted(() => {
  const mainFile = new Map<string, string>();
  const backupFile = new Map<string, string>();
  let prefix = "";
  return {
    mainFile,
    backupFile,
    secureStorage: {
      // The prefix stays in force until the next call changes it, and every item call joins it to
      // the key at that moment. With "ledgora_secure_" set, "db_encryption_key" lands under
      // "ledgora_secure_db_encryption_key".
      setKeyPrefix: async (next: string) => {
        prefix = next;
      },
      getItem: async (key: string) => mainFile.get(prefix + key) ?? null,
      setItem: async (key: string, value: string) => {
        mainFile.set(prefix + key, value);
      },
      removeItem: async (key: string) => {
        mainFile.delete(prefix + key);
      },
    },
    bizdeskDevice: {
      // An absent key answers { value: null }, and a value that is not a string is what sends the
      // store's fallback read on to the main file's older prefix.
      backupPrefsGet: async ({ key }: { key: string }) => ({ value: backupFile.get(key) ?? null }),
      backupPrefsSet: async ({ key, value }: { key: string; value: string }) => {
        backupFile.set(key, value);
      },
      backupPrefsRemove: async ({ key }: { key: string }) => {
        backupFile.delete(key);
      },
    },
  };
});
vi.mock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage: native.secureStorage }));
vi.mock("../device-identity/native-plugin", () => ({ BizdeskDevice: native.bizdeskDevice }));

const { createCapacitorKeyStore, LEGACY_FALLBACK_PREFIX, MAIN_KEY_PREFIX } = await import("./capacitor");

// The prefix is left as the last test set it, which does no harm: the store sets its own before
// every main-file call.
beforeEach(() => {
  native.mainFile.clear();
  native.backupFile.clear();
});

describe("the Android key store's two settings", () => {
  it("keeps the fallback copies in a file of their own, apart from the main file", async () => {
    const store = createCapacitorKeyStore();
    await store.write("db_encryption_key", "main-value", "main");
    await store.write("db_encryption_key", "copy-value", "fallback");

    expect([...native.mainFile]).toEqual([[`${MAIN_KEY_PREFIX}db_encryption_key`, "main-value"]]);
    expect([...native.backupFile]).toEqual([["db_encryption_key", "copy-value"]]);
    expect(await store.read("db_encryption_key", "main")).toBe("main-value");
    expect(await store.read("db_encryption_key", "fallback")).toBe("copy-value");

    // A fallback delete also removes the key under the older prefix in the main file. The main
    // entry has a different prefix and has to survive.
    await store.delete("db_encryption_key", "fallback");
    expect(native.backupFile.size).toBe(0);
    expect(await store.read("db_encryption_key", "main")).toBe("main-value");
  });

  it("moves a copy an earlier build kept in the main file into the second file", async () => {
    native.mainFile.set(`${LEGACY_FALLBACK_PREFIX}box_encryption_key`, "old-copy");
    const store = createCapacitorKeyStore();

    // The second file has no entry yet, so this read finds the copy in the main file, writes it to
    // the second file and only then removes the first one.
    expect(await store.read("box_encryption_key", "fallback")).toBe("old-copy");

    expect([...native.backupFile]).toEqual([["box_encryption_key", "old-copy"]]);
    expect(native.mainFile.size).toBe(0);
    expect(await store.read("absent", "fallback")).toBeNull();
  });
});
