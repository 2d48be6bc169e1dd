/*
 * Runs the deferred start-up against the Node platform's ports, to check what the steps leave
 * behind: log lines, copied keys, deleted preferences and the background entry point. Some tests
 * pass hand-made steps to look at the runner alone, and the others run the real list. A new
 * platform is installed before each test, and the tests that need stored preferences then open the
 * local store on it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import { createFakeDeviceInfo } from "@/platform/device/fake";
import { createNodePlatform, type NodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { eventually } from "../../test/eventually";
import { useTempDir } from "../../test/temp-dir";
import {
  type DeferredStep,
  deferredStartupSteps,
  runDeferredStartup,
  scheduleDeferredStartup,
} from "./deferred-startup";

describe("deferred start-up", () => {
  const tempDir = useTempDir();
  let ports: NodePlatform;
  let lines: string[];

  beforeEach(() => {
    ports = createNodePlatform(tempDir());
    installPlatform(ports);
    // The secure store is module state, so it is reset after the new platform is installed and
    // cannot carry over what it held for the previous one.
    SecureStore.resetForTests();
    lines = [];
    setLogSink((line) => lines.push(line));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Builds a step that the runner awaits, which keeps the order of hand-made steps predictable.
  // `failure` is either the tag and text of a log line or "silent".
  const step = (name: string, run: () => unknown, failure: DeferredStep["failure"]): DeferredStep => ({
    name,
    mode: "wait",
    run,
    failure,
  });

  describe("deferred start-up", () => {
    it("starts 300 ms after it is scheduled: crash reporting, then the background entry point", async () => {
      vi.useFakeTimers();
      scheduleDeferredStartup();
      await vi.advanceTimersByTimeAsync(299);
      expect(ports.crashReporter.isReady()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // Steps before the entry point may do real asynchronous work, which advancing the fake
      // timers does not finish, so the check is repeated until it holds. Crash reporting comes
      // earlier in the list and can be checked directly afterwards.
      await eventually(() => expect(ports.taskScheduler.entryPointGiven()).toBe(true));
      expect(ports.crashReporter.isReady()).toBe(true);
      expect(lines).toContain("[FIREBASE] Crashlytics configure en arriere-plan avec succes");
    });

    it("logs a failing step's line and still runs the next one", async () => {
      const ran: string[] = [];
      await runDeferredStartup([
        step(
          "a",
          () => {
            throw new Error("no permission");
          },
          { tag: "[MAIN]", text: "Erreur permission badge : " },
        ),
        step("b", () => ran.push("b"), "silent"),
      ]);
      expect(ran).toEqual(["b"]);
      // The error is added after the step's own text, which is why that text ends with a colon and
      // a space.
      expect(lines).toEqual(["[MAIN] Erreur permission badge : Error: no permission"]);
    });

    it("skips the session steps when nobody is signed in", async () => {
      const run = vi.fn();
      // No signed-in check is passed, so the runner falls back on its default, which finds nobody
      // here.
      await runDeferredStartup([{ ...step("sync", run, "silent"), needsSession: true }]);
      expect(run).not.toHaveBeenCalled();
    });

    it("copies the present secure keys, encrypted, into the second key-store settings", async () => {
      await ports.secureKeyStore.write("db_encryption_key", "db-key", "main");
      await runDeferredStartup(deferredStartupSteps());
      const copy = ports.secureKeyStore.snapshot("fallback").db_encryption_key!;
      // The stored copy has to differ from the plain key and still decrypt to it. Either check
      // alone would let a plain copy or an unusable one through.
      expect(copy).not.toBe("db-key");
      expect(await SecureStore.decryptFallbackValue(copy)).toBe("db-key");
      // Keys that are absent from the main settings get no entry in the copy, not even an empty
      // one.
      expect(Object.keys(ports.secureKeyStore.snapshot("fallback"))).toEqual(["db_encryption_key"]);
    });

    it("goes on past the exact-alarm page the user left open, and opens it at one start only", async () => {
      // API level 34 is Android 14, where an app may have to ask the user for exact alarms. With
      // the permission refused below, the step has a reason to open the page.
      ports = createNodePlatform(tempDir(), { deviceInfo: createFakeDeviceInfo({ sdkLevel: 34 }) });
      installPlatform(ports);
      ports.localNotifications.setExactAllowed(false);
      let pages = 0;
      ports.localNotifications.requestExactPermission = () => {
        pages++;
        // The promise stays pending, like a settings page the user has not come back from.
        // Awaiting it would keep the dispatcher from being initialised.
        return new Promise<boolean>(() => {});
      };
      // Closed and opened again after the new platform is installed, so the boxes use its storage.
      await LocalStore.resetForTests();
      await LocalStore.init();
      const dispatcher = vi.spyOn(ports.taskScheduler, "initialize");
      // The local store is not reset between the two rounds, so the second start can see what the
      // first one saved.
      for (let start = 1; start <= 2; start++) {
        await runDeferredStartup(deferredStartupSteps());
        // The spy counts across both rounds, so the expected total equals the round's number: 1,
        // then 2.
        await eventually(() => expect(dispatcher).toHaveBeenCalledTimes(start));
      }
      expect(pages).toBe(1);
      await LocalStore.resetForTests();
    });

    it("deletes a copy of the speech API's keys left on the phone, without logging them", async () => {
      const canary = "gsk_CANARY_on_phone_1234";
      await LocalStore.resetForTests();
      await LocalStore.init();
      const prefs = LocalStore.box("user_prefs");
      // Both forms are stored, the list and the single key, because each has to be removed under
      // its own name.
      await prefs.put("groq_whisper_api_keys", [canary, "second-key-5678"]);
      await prefs.put("groq_whisper_api_key", canary);
      await prefs.put("voice_quota_exhausted_date", "2026-12-26");
      await runDeferredStartup(deferredStartupSteps());
      expect(prefs.get("groq_whisper_api_keys")).toBeUndefined();
      expect(prefs.get("groq_whisper_api_key")).toBeUndefined();
      // The box also holds values that are not keys. The clean-up removes entries by name and
      // leaves this date alone.
      expect(prefs.get("voice_quota_exhausted_date")).toBe("2026-12-26");
      expect(lines).toContain("[AudioTranscription] Copie locale des cles Whisper supprimee");
      // All lines are joined and searched, so the key would be found in whichever step's message
      // it appeared.
      expect(lines.join("\n")).not.toContain(canary);
      await LocalStore.resetForTests();
    });
  });
});
