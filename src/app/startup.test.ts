import { promises as fs } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "@/core/log";
import {
  backendClient,
  hasBackendSession,
  initBackendClient,
  resetBackendClientForTests,
} from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import type { Box } from "@/data/boxes/types";
import { SecureStore } from "@/data/secure/secure-store";
import { createNodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { eventually } from "../../test/eventually";
import { type HttpStandIn, startHttpStandIn } from "../../test/http-stand-in";
import { useTempDir } from "../../test/temp-dir";
import { provideRootParts, resetRootPartsForTests } from "./root-parts";
import { runBlockingStartup } from "./startup";

describe("start-up", () => {
  const tempDir = useTempDir();
  let standIn: HttpStandIn | null = null;

  // Installs the fake root parts and returns the live list they write to, so it must be called
  // before runBlockingStartup.
  function lockParts() {
    const calls: string[] = [];
    let box: Box | null = null;
    provideRootParts({
      appLock: {
        holdSettingsBox(settings) {
          box = settings;
          calls.push("box");
        },
        // Reads through the box handed over earlier, which makes the order visible: with an empty
        // box it records "pins:0", but without a held box it would record "pins:undefined".
        loadPinState: async () => void calls.push(`pins:${box?.get("pin_attempts", 0)}`),
        refreshLockState: () => void calls.push("state"),
      },
      updateLastActivity: async () => void calls.push("activity"),
    });
    return calls;
  }

  beforeEach(async () => {
    installPlatform(createNodePlatform(tempDir()));
    SecureStore.resetForTests();
    await LocalStore.resetForTests();
    resetRootPartsForTests();
  });

  afterEach(async () => {
    // The client is reset before the server it may point to is stopped.
    await resetBackendClientForTests();
    await standIn?.stop();
    standIn = null;
  });

  describe("blocking start-up", () => {
    it("opens the boxes, then restores the lock state; without a session the activity is not recorded", async () => {
      const calls = lockParts();
      expect(await runBlockingStartup()).toBeNull();
      expect(LocalStore.isInitialised()).toBe(true);
      expect(hasBackendSession()).toBe(false);
      // No "activity" entry, because initAppLock records it only when a backend session exists.
      expect(calls).toEqual(["box", "pins:0", "state"]);
    });

    it("records the activity in the background when a session exists", async () => {
      standIn = await startHttpStandIn({
        "POST /auth/v1/token": () => ({
          body: {
            access_token: "a",
            refresh_token: "r",
            token_type: "bearer",
            expires_in: 3600,
            expires_at: Math.floor(Date.now() / 1000) + 3600,
            user: { id: "u1", aud: "authenticated", app_metadata: {} },
          },
        }),
      });
      // The start-up calls initBackendClient again without arguments; the test relies on this
      // client and its session staying in place.
      await initBackendClient({ url: standIn.url, anonKey: "anon" });
      await backendClient().auth.signInWithPassword({ email: "a@example.com", password: "pw" });
      const calls = lockParts();
      expect(await runBlockingStartup()).toBeNull();
      // The activity is recorded in a promise the start-up does not await, so it may arrive after
      // the null result.
      await eventually(() => expect(calls).toContain("activity"));
    });

    it("holds the failure's own text when a box cannot be opened", async () => {
      await fs.mkdir(path.join(tempDir(), "documents"), { recursive: true });
      // Written before the start-up, so that opening the boxes meets a file it cannot read.
      await fs.writeFile(path.join(tempDir(), "documents", "profile.box"), "garbage");
      const calls = lockParts();
      const lines: string[] = [];
      setLogSink((line) => lines.push(line));
      expect(await runBlockingStartup()).toBe('BoxFileError: the file of box "profile" is not a box file');
      // The box failure is thrown before initAppLock, so no lock step has run.
      expect(calls).toEqual([]);
      expect(lines).toContain(
        '[MAIN] Initialization Error: BoxFileError: the file of box "profile" is not a box file',
      );
    });
  });
});
