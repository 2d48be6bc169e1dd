/*
 * Runs SecureStore against a fake platform with real files in a temporary directory, and checks
 * where a value is kept and how it is found again. Mirrored keys live in the main key store and,
 * encrypted, in three copies: the vault file, the second key-store settings and the user_prefs
 * box. The tests break or empty these places one after another and watch which copy answers, what
 * gets reported and what is repaired. Every test starts from install, which replaces the platform
 * and resets the module-wide stores.
 */
import { promises as fs } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boxStore } from "@/data/boxes/box-store";
import { createFakeDeviceInfo, FAKE_DEVICE } from "@/platform/device/fake";
import { createNodePlatform, type NodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { useTempDir } from "../../../test/temp-dir";
import {
  deriveDeviceKey,
  deriveLegacyDeviceKey,
  deriveStaticKey,
  encryptBytesToFallbackText,
  encryptToFallbackText,
} from "./fallback-cipher";
import { SecureStore } from "./secure-store";
import { VAULT_FILE_NAME } from "./vault-file";

describe("SecureStore", () => {
  const tempDir = useTempDir("ledgora-secure-");
  let ports: NodePlatform;

  const FALLBACK_TEXT = /^[A-Za-z0-9+/]+=*:[A-Za-z0-9+/]+=*$/;
  const READ_REASON =
    "KeyStore main read failed for key: db_encryption_key. Reading from multi-level fallback storage.";

  // Order matters: the platform has to be in place before the stores are reset and the boxes
  // opened, so that they work on the new ports. Tests call it again with overrides to swap one
  // port.
  async function install(overrides: Parameters<typeof createNodePlatform>[1] = {}) {
    ports = createNodePlatform(tempDir(), overrides);
    // Reports are dropped until the reporter is ready, so without this the report checks would
    // find nothing.
    ports.crashReporter.setReady(true);
    installPlatform(ports);
    SecureStore.resetForTests();
    await boxStore.resetForTests();
    await boxStore.init();
    await boxStore.open("user_prefs", null);
  }

  // A vault file that does not exist reads as {}, so a test can check for "no entries" whether or
  // not the file was ever written.
  async function vault(): Promise<Record<string, string>> {
    const file = path.join(tempDir(), "documents", VAULT_FILE_NAME);
    try {
      return JSON.parse(await fs.readFile(file, "utf8"));
    } catch {
      return {};
    }
  }

  const userPrefs = () => boxStore.get("user_prefs")!;

  // Polls up to 100 times at 5 ms, about half a second, for work that a read starts without
  // waiting for it. It needs real timers; under fake ones it would hang.
  async function waitFor(check: () => boolean): Promise<void> {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
    expect(check()).toBe(true);
  }

  beforeEach(async () => {
    await install();
  });

  afterEach(() => {
    // Runs even after a failed test, so that fake timers do not leak into the next one and stall
    // it.
    vi.useRealTimers();
  });

  describe("write", () => {
    it("keeps a mirrored key in the key store and one encrypted text in all three copies", async () => {
      await SecureStore.write("ai_api_key_gemini", "abc");

      expect(ports.secureKeyStore.snapshot("main")).toEqual({ ai_api_key_gemini: "abc" });
      const copies = [
        (await vault()).ai_api_key_gemini,
        ports.secureKeyStore.snapshot("fallback").ai_api_key_gemini,
        userPrefs().get<string>("_fallback_key_ai_api_key_gemini"),
      ];
      // Encryption draws a random IV each time, so three equal texts prove that the value was
      // encrypted once and that one result was stored everywhere.
      expect(new Set(copies).size).toBe(1);
      expect(copies[0]).toMatch(FALLBACK_TEXT);
      expect(await SecureStore.decryptFallbackValue(copies[0]!)).toBe("abc");
    });

    it("gives a key that is not mirrored no copy", async () => {
      await SecureStore.write("bizdesk_device_id_v2", "device-1");

      expect(ports.secureKeyStore.snapshot("main")).toEqual({ bizdesk_device_id_v2: "device-1" });
      expect(ports.secureKeyStore.snapshot("fallback")).toEqual({});
      expect(await vault()).toEqual({});
      expect(userPrefs().keys()).toEqual([]);
    });

    it("still writes the copies when the key store refuses the value", async () => {
      vi.useFakeTimers();
      ports.secureKeyStore.setMode("throw", "main");
      const done = SecureStore.write("db_encryption_key", "k1");
      // 450 ms covers the two pauses between the three tries, 150 and 300 ms; without moving the
      // fake clock the write would never finish.
      await vi.advanceTimersByTimeAsync(450);
      await done;
      expect(ports.secureKeyStore.calls.filter((c) => c.op === "write" && c.profile === "main")).toHaveLength(
        3,
      );
      expect(await SecureStore.decryptFallbackValue((await vault()).db_encryption_key!)).toBe("k1");
    });

    // The vault is one JSON file for all keys. Overlapping updates that each read the file, add an
    // entry and write it back would overwrite one another, and fewer than three keys would remain.
    it("applies concurrent vault updates one at a time, losing no entry", async () => {
      await Promise.all([
        SecureStore.write("ai_api_key_gemini", "g"),
        SecureStore.write("ai_api_key_nvidia", "n"),
        SecureStore.write("db_encryption_key", "d"),
      ]);
      expect(Object.keys(await vault()).sort()).toEqual([
        "ai_api_key_gemini",
        "ai_api_key_nvidia",
        "db_encryption_key",
      ]);
    });
  });

  describe("read", () => {
    it("falls back to the vault, then the second settings, then user_prefs, with one report and a repair", async () => {
      const encrypt = (v: string) => SecureStore.encryptFallbackValue(v);
      // The three copies hold different values, so the answer shows which one was used.
      await SecureStore.writeVaultEntry("db_encryption_key", await encrypt("from-vault"));
      await ports.secureKeyStore.write("db_encryption_key", await encrypt("from-second"), "fallback");
      await userPrefs().put("_fallback_key_db_encryption_key", await encrypt("from-prefs"));

      expect(await SecureStore.read("db_encryption_key")).toBe("from-vault");
      expect(ports.crashReporter.reports).toHaveLength(1);
      expect(ports.crashReporter.reports[0]).toMatchObject({
        kind: "error",
        options: { fatal: false, reason: READ_REASON },
      });
      // The value found is written back to the main store after read has returned, hence the
      // polling.
      await waitFor(() => ports.secureKeyStore.snapshot("main").db_encryption_key === "from-vault");

      // The repair has just refilled the main store, so it is emptied again or the next read would
      // stop there. The empty vault entry below counts as absent and lets the second settings
      // answer.
      await ports.secureKeyStore.delete("db_encryption_key", "main");
      await SecureStore.writeVaultEntry("db_encryption_key", "");
      expect(await SecureStore.read("db_encryption_key")).toBe("from-second");

      await ports.secureKeyStore.delete("db_encryption_key", "main");
      await ports.secureKeyStore.delete("db_encryption_key", "fallback");
      expect(await SecureStore.read("db_encryption_key")).toBe("from-prefs");
    });

    it("reads the user_prefs copy even when the whole key store fails", async () => {
      vi.useFakeTimers();
      await userPrefs().put(
        "_fallback_key_box_encryption_key",
        await SecureStore.encryptFallbackValue("box-key"),
      );
      ports.secureKeyStore.setMode("throw");

      const read = SecureStore.read("box_encryption_key");
      // Traces the pauses: one try up to 149 ms, the second at 150, still two at 449, the third at
      // 450. Only then does the read turn to the copies.
      await vi.advanceTimersByTimeAsync(149);
      expect(ports.secureKeyStore.calls.filter((c) => c.profile === "main")).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(ports.secureKeyStore.calls.filter((c) => c.profile === "main")).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(299);
      expect(ports.secureKeyStore.calls.filter((c) => c.profile === "main")).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(await read).toBe("box-key");
      // Counts reads only, because a repair write also goes to the main settings.
      expect(ports.secureKeyStore.calls.filter((c) => c.op === "read" && c.profile === "main")).toHaveLength(
        3,
      );
    });

    it("gives null for a missing key that is not mirrored, without report or fallback", async () => {
      expect(await SecureStore.read("bizdesk_device_id_v2")).toBeNull();
      expect(ports.crashReporter.reports).toEqual([]);
      // A single call shows that an absent value is an answer, not a failure: it is not tried
      // again.
      expect(ports.secureKeyStore.calls).toEqual([
        { op: "read", key: "bizdesk_device_id_v2", profile: "main" },
      ]);
    });

    it("drops the report while crash reporting is not ready", async () => {
      ports.crashReporter.setReady(false);
      await SecureStore.writeVaultEntry("db_encryption_key", await SecureStore.encryptFallbackValue("v"));
      expect(await SecureStore.read("db_encryption_key")).toBe("v");
      expect(ports.crashReporter.reports).toEqual([]);
    });

    // A colon alone must not make a stored value pass for an encrypted one. Both halves of
    // "user:pass" decode to 3 bytes, not to an IV of 16, so splitFallbackText gives null and the
    // value is returned as it is.
    it.each([
      ["a value with one colon", "user:pass"],
      ["a well-formed text that no key opens", `${"A".repeat(22)}==:${"B".repeat(22)}==`],
    ])("returns %s from the key store as stored", async (_, stored) => {
      await ports.secureKeyStore.write("oauth_token", stored, "main");
      expect(await SecureStore.read("oauth_token")).toBe(stored);
    });
  });

  describe("decryptFallbackValue", () => {
    it("returns a text without colon unchanged and rejects malformed texts", async () => {
      expect(await SecureStore.decryptFallbackValue("plain")).toBe("plain");
      // Three parts are refused by the count; the next text has two, but its first half is not
      // Base64, and the decoding error becomes null.
      expect(await SecureStore.decryptFallbackValue("a:b:c")).toBeNull();
      expect(await SecureStore.decryptFallbackValue("not base64!:x")).toBeNull();
    });

    it("opens texts of the older device key and of the static key, not another phone's", async () => {
      const legacy = await encryptToFallbackText("legacy", await deriveLegacyDeviceKey(FAKE_DEVICE));
      const fromStatic = await encryptToFallbackText("static", await deriveStaticKey());
      // Brand and model are part of the device key text, so changing them gives a key that this
      // phone cannot derive.
      const otherPhone = await encryptToFallbackText(
        "other",
        await deriveDeviceKey({ ...FAKE_DEVICE, brand: "itel", model: "itel A70" }),
      );
      expect(await SecureStore.decryptFallbackValue(legacy)).toBe("legacy");
      expect(await SecureStore.decryptFallbackValue(fromStatic)).toBe("static");
      expect(await SecureStore.decryptFallbackValue(otherPhone)).toBeNull();
    });

    it("treats a result that is not UTF-8 as a wrong key", async () => {
      // 0xff never occurs in UTF-8. The text is encrypted under the right key, so its padding is
      // valid and only the strict decoding can reject it.
      const bytes = new Uint8Array([0xff, 0xfe, 0xc3, 0x28, 0x80]);
      const text = await encryptBytesToFallbackText(
        bytes,
        await deriveDeviceKey(FAKE_DEVICE),
        new Uint8Array(16),
      );
      expect(await SecureStore.decryptFallbackValue(text)).toBeNull();
    });

    it("uses the fixed text in place of the device fields when the phone will not describe itself", async () => {
      const failing = createFakeDeviceInfo();
      failing.getDetails = async () => {
        throw new Error("no device info");
      };
      // Replaces the platform from beforeEach, so the device key is derived again, this time
      // without details.
      await install({ deviceInfo: failing });
      // With null details the key comes from DEVICE_FALLBACK_TEXT plus the salt, and a text under
      // that key must open.
      const text = await encryptToFallbackText("v", await deriveDeviceKey(null));
      expect(await SecureStore.decryptFallbackValue(text)).toBe("v");
    });
  });

  describe("delete", () => {
    it.each(["ai_api_key_gemini", "has_completed_onboarding"])(
      "leaves no copy of %s to bring back",
      async (key) => {
        await SecureStore.write(key, "secret");
        await SecureStore.delete(key);

        // For a mirrored key this read also goes through the fallback copies, so one left behind
        // would be returned and written back to the main store.
        expect(await SecureStore.read(key)).toBeNull();
        expect(ports.secureKeyStore.snapshot("fallback")).toEqual({});
        expect(await vault()).toEqual({});
        expect(userPrefs().keys()).toEqual([]);
      },
    );
  });
});
