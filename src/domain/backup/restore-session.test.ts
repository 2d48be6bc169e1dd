/*
 * Restores a one-row profile backup while an account is signed in, with the backend either
 * answering or failing. The tables are committed before any backend work starts, so both cases
 * must report success. The stored profile and the "auth_email" setting are then compared with the
 * account's address, and the recorded requests show that a sync was attempted.
 */
import { afterEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { ProfileSyncService } from "@/data/profile/profile-sync-service";
import { withFreshBoxes } from "../../../test/boxes";
import { useSignedInApp } from "../../../test/signed-in-app";
import { BackupService } from "./backup-service";
import { RestoreEngine } from "./restore-engine";

withFreshBoxes("ledgora-restore-session-");
const app = useSignedInApp("restore-session-");

// Unawaited work must end before the override and log sink are reset, or it could run on into the
// next test.
afterEach(async () => {
  await RestoreEngine.backgroundWorkSettled();
  await ProfileSyncService.backgroundWorkSettled();
  app.proxy().override = undefined;
  setLogSink(defaultLogSink());
});

const restoreProfile = () =>
  BackupService.applyValidatedBackup({
    data: { user_profile: [{ id: 1, full_name: "Awa", email: "" }] },
    isLegacy: false,
    unsigned: false,
    ownerEmail: "owner@example.com",
    createdAt: null,
    warning: null,
  });

describe("a restore while signed in", () => {
  it.each<[string, number]>([
    ["answers", 0],
    ["fails every request", 500],
  ])(
    "gives the profile the account's e-mail and stays a success when the backend %s",
    async (_name, status) => {
      const lines: string[] = [];
      setLogSink((line) => lines.push(line));
      // Here 0 means no override, not an HTTP status.
      if (status !== 0) {
        app.proxy().override = (request) =>
          request.url.startsWith("/rest/") || request.url.startsWith("/functions/")
            ? { status, body: { message: "panne" } }
            : undefined;
      }
      // Drops earlier requests, which could otherwise satisfy the final check.
      app.proxy().requests.length = 0;
      expect(await restoreProfile()).toMatchObject({ success: true });
      const email = app.account().email;
      expect((await DatabaseService.getUserProfile())?.email).toBe(email);
      expect(LocalStore.box("settings").get("auth_email")).toBe(email);
      await RestoreEngine.backgroundWorkSettled();
      expect(app.proxy().requests.some((request) => request.url.startsWith("/rest/"))).toBe(true);
    },
  );
});
