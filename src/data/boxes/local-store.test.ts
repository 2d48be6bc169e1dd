/*
 * Exercises the start-up of the box store against real files in a temporary directory and an
 * in-process key store. Each test begins with a fresh platform, then drives `LocalStore.init` and
 * checks both what the boxes return and what lies on disk. A restart drops the open boxes and the
 * secure store's state while `ports` stays, so a second `init` must find its key and files again.
 * Fault cases prepare a file, a key or a failing file port before `init` runs.
 */
import { promises as fs } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { base64ToBytes, bytesToBase64 } from "@/data/secure/base64";
import { SecureStore } from "@/data/secure/secure-store";
import { createNodeFiles } from "@/platform/files/node";
import type { Files } from "@/platform/files/types";
import { createNodePlatform, type NodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { useTempDir } from "../../../test/temp-dir";
import { boxFileMode, createBoxCipher, encodeBoxFile } from "./box-file";
import { boxStore } from "./box-store";
import { LocalStore } from "./local-store";
import { BOX_NAMES } from "./types";

describe("LocalStore", () => {
  const tempDir = useTempDir("ledgora-boxes-");
  let ports: NodePlatform;

  // Six of the nine boxes the store seals with the key.
  const ENCRYPTED = ["settings", "session", "profile", "bizdesk_todos", "coach_settings", "coach_actions"];
  const documents = () => path.join(tempDir(), "documents");
  const boxFile = (name: string) => path.join(documents(), `${name}.box`);
  // Reads the port directly, so it shows the entry exactly as stored.
  const storedKey = () => ports.secureKeyStore.snapshot("main").box_encryption_key;

  async function install(files?: Files) {
    ports = createNodePlatform(tempDir(), files ? { files } : {});
    installPlatform(ports);
    SecureStore.resetForTests();
    await LocalStore.resetForTests();
  }

  /** A fresh process on the same phone: nothing open, the same files and key store. */
  async function restart() {
    await LocalStore.resetForTests();
    SecureStore.resetForTests();
  }

  beforeEach(async () => {
    await install();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe("LocalStore.init", () => {
    it("on first run creates a key, opens the twelve boxes in order and seals the encrypted ones", async () => {
      const opened: string[] = [];
      // Bound before the spy is installed; calling `boxStore.open` inside the mock would call the
      // mock again without end.
      const open = boxStore.open.bind(boxStore);
      vi.spyOn(boxStore, "open").mockImplementation((name, cipher) => {
        opened.push(name);
        return open(name, cipher);
      });

      await LocalStore.init();

      // The order holds although the boxes after "user_prefs" open together: each call reaches
      // `boxStore.open` before its first await, so the calls start in list order.
      expect(opened).toEqual([...BOX_NAMES]);
      const key = storedKey()!;
      // Base64 turns 3 bytes into 4 characters, so 32 bytes need 11 groups, 44 characters with
      // padding.
      expect(key).toHaveLength(44);
      expect(base64ToBytes(key)).toHaveLength(32);
      // A colon never occurs in base64; it is how `readStoredBoxKey` tells the fallback form from
      // a plain key.
      expect(LocalStore.box("user_prefs").get("_fallback_key_box_encryption_key")).toMatch(/:/);

      for (const name of ENCRYPTED) await LocalStore.box(name).put("marker", "clear-text-marker");
      await LocalStore.box("currency_rates").put("marker", "clear-text-marker");
      for (const name of ENCRYPTED) {
        const bytes = await fs.readFile(boxFile(name));
        expect(bytes.includes("clear-text-marker"), name).toBe(false);
      }
      // The control for the loop above: the same search does find the marker in an unsealed box.
      expect((await fs.readFile(boxFile("currency_rates"))).includes("clear-text-marker")).toBe(true);

      await restart();
      await LocalStore.init();
      expect(LocalStore.box("settings").get("marker")).toBe("clear-text-marker");
    });

    it("opens nothing the second time", async () => {
      await LocalStore.init();
      const open = vi.spyOn(boxStore, "open");
      await LocalStore.init();
      expect(open).not.toHaveBeenCalled();
    });

    it("decrypts a key stored in fallback form before using it", async () => {
      await LocalStore.init();
      await LocalStore.box("settings").put("language", "en");
      const key = storedKey()!;
      await restart();
      // Written through the port so that the entry itself is in fallback form, which `init` must
      // decrypt before decoding.
      await ports.secureKeyStore.write(
        "box_encryption_key",
        await SecureStore.encryptFallbackValue(key),
        "main",
      );

      await LocalStore.init();
      expect(LocalStore.box("settings").get("language")).toBe("en");
    });

    it("replaces a key that decodes to 16 bytes, keeping the old box files byte for byte", async () => {
      await LocalStore.init();
      await LocalStore.box("settings").put("language", "en");
      await LocalStore.box("user_prefs").put("locale", "en");
      await restart();
      const before = await fs.readFile(boxFile("settings"));
      // Valid base64 of the wrong length, so it is the length check in `decodeBoxKey` that rejects
      // it and leads to a new key.
      const shortKey = bytesToBase64(new Uint8Array(16).fill(7));
      await SecureStore.write("box_encryption_key", shortKey);

      await LocalStore.init();

      const key = storedKey()!;
      expect(key).not.toBe(shortKey);
      expect(base64ToBytes(key)).toHaveLength(32);
      expect(LocalStore.box("settings").get("language")).toBeUndefined();
      // "user_prefs" is not sealed with the key, so replacing the key leaves its file in place.
      expect(LocalStore.box("user_prefs").get("locale")).toBe("en");
      const aside = (await fs.readdir(documents())).filter((f) => f.startsWith("settings.box.old-key-"));
      expect(aside).toHaveLength(1);
      expect(await fs.readFile(path.join(documents(), aside[0]!))).toEqual(before);
    });

    it("re-seals a plain coach_settings box of an older build with its entries", async () => {
      await fs.mkdir(documents(), { recursive: true });
      await fs.writeFile(
        boxFile("coach_settings"),
        await encodeBoxFile("coach_settings", { ai_model: "gemini" }, null),
      );

      await LocalStore.init();

      expect(LocalStore.box("coach_settings").get("ai_model")).toBe("gemini");
      expect(boxFileMode(new Uint8Array(await fs.readFile(boxFile("coach_settings"))))).toBe("encrypted");
      // The second start shows that the re-sealed file opens with the stored key, not just that
      // the entries survived in memory.
      await restart();
      await LocalStore.init();
      expect(LocalStore.box("coach_settings").get("ai_model")).toBe("gemini");
    });

    it("moves aside an encrypted coach_settings box that the key does not open", async () => {
      // Stores a key first. With none stored, `init` would create one and set the sealed file
      // aside as "old-key" instead of "unreadable".
      await LocalStore.init();
      await restart();
      const foreign = await createBoxCipher(new Uint8Array(32).fill(1));
      const sealed = await encodeBoxFile("coach_settings", { ai_model: "x" }, foreign);
      await fs.writeFile(boxFile("coach_settings"), sealed);

      await LocalStore.init();

      expect(LocalStore.box("coach_settings").keys()).toEqual([]);
      const aside = (await fs.readdir(documents())).filter((f) =>
        f.startsWith("coach_settings.box.unreadable-"),
      );
      expect(aside).toHaveLength(1);
      expect(new Uint8Array(await fs.readFile(path.join(documents(), aside[0]!)))).toEqual(sealed);
    });

    // "session" is tried four times, with waits of 200, 400 and 500 ms, so the first `init` takes
    // at least 1.1 s.
    it("fails on a box that never opens, stays uninitialised, and succeeds once the fault is gone", async () => {
      await fs.mkdir(documents(), { recursive: true });
      await fs.writeFile(boxFile("session"), "not a box");

      // Real timers: the retries wait on file reads, which fake timers cannot step over.
      const first = await LocalStore.init().catch((e: Error) => e);
      expect(String(first)).toContain('the file of box "session" is not a box file');
      expect(LocalStore.isInitialised()).toBe(false);
      // A box that fails its retries keeps its file untouched, neither moved nor overwritten.
      expect(await fs.readFile(boxFile("session"), "utf8")).toBe("not a box");

      await fs.rm(boxFile("session"));
      // The flag is set only after every box opened, so this call runs again; boxes already open
      // are returned as they are.
      await LocalStore.init();
      expect(LocalStore.isBoxOpen("mentora_prompts")).toBe(true);
    });
  });

  describe("LocalStore.openBoxWithRetry", () => {
    it("opens a box that fails twice on the third attempt, after 600 ms", async () => {
      const real = createNodeFiles(tempDir());
      let failures = 2;
      await install({
        ...real,
        async exists(p) {
          // The counter moves only for the session file: 2 and 1 throw, 0 lets the third look
          // through.
          if (p.endsWith("session.box") && failures-- > 0) throw new Error("storage busy");
          return real.exists(p);
        },
      });
      // Prepares the store without opening boxes; `LocalStore.init` would open "session" itself
      // and use up the failures.
      await boxStore.init();
      vi.useFakeTimers();
      let opened = false;
      const box = LocalStore.openBoxWithRetry("session", null).then((b) => {
        opened = true;
        return b;
      });
      // The waits are 200 + 400 = 600 ms, so at 599 the third attempt has not begun. The async
      // variant lets the second wait be scheduled once the first ends.
      await vi.advanceTimersByTimeAsync(599);
      expect(opened).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await box).name).toBe("session");
    });
  });

  describe("LocalStore.box", () => {
    it("names the box and the start-up order when the box is not open", () => {
      expect(() => LocalStore.box("nope")).toThrow(/"nope" is not open.*initialisation order/);
    });
  });
});
