/*
 * Builds backups for a signed-in account and finds out which key sealed each one by opening its
 * envelope with the key the case expects. Cases that need a late, malformed or refused key queue
 * their answers with `keyAnswers` before building; the others leave the key request to the
 * backend. The weak-key mark in the settings box is the second witness: it is expected after a
 * fallback to the local key and gone after a seal under the account's key.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { withFreshBoxes } from "../../../test/boxes";
import { useSignedInApp } from "../../../test/signed-in-app";
import { fetchBackupKey } from "./backup-key-fetch";
import { localBackupKey } from "./backup-keys";
import { BackupService } from "./backup-service";
import { accountKeyOf, openEnvelope } from "./backup-test-support.fixture";
import { WEAK_KEY_MARK } from "./secure-backup";

withFreshBoxes("ledgora-backup-key-");
const app = useSignedInApp("backup-key-");

const KEY_PATH = "/functions/v1/get-backup-key";
const settings = () => LocalStore.box("settings");

const accountKey = () => accountKeyOf(app.account().client);

/** The key function's answers, in turn, from the stand-in in front of the backend. */
function keyAnswers(...answers: Array<{ status: number; body: unknown; delayMs?: number }>): void {
  // Each key request uses up one answer, in order. Other paths get undefined, as does a key
  // request once the queue is empty. The rest parameter is a fresh array, so shifting leaves the
  // case table intact.
  app.proxy().override = (request) => (request.url.startsWith(KEY_PATH) ? answers.shift() : undefined);
}

afterEach(() => {
  app.proxy().override = undefined;
});

describe("the account's backup key", () => {
  it("seals under the account's key and names the account as owner", async () => {
    // Put there first so that its absence after the build proves a removal.
    await settings().put(WEAK_KEY_MARK, "2026-01-01T00:00:00.000");
    const sealed = await BackupService.buildBackupData();
    const map = sealed.toMap();
    expect(map._backup_meta.owner_user_id).toBe(app.account().id);
    expect(map._backup_meta.owner_email).toBe(app.account().email);
    expect(sealed.weaklyProtected).toBe(false);
    expect(settings().containsKey(WEAK_KEY_MARK)).toBe(false);
    const data = await openEnvelope(map, await accountKey());
    expect(data.includes_all_tables).toBe(true);
  });

  // The late answers carry well-formed keys, so only their 3 s delay can rule them out. The
  // 32-digit key gets through `fetchBackupKey`, which asks only for a non-empty string, but fails
  // the 64 digits of `isAccountKeyForm`. Two delays can outlast the runner's default limit, hence
  // the 15 s.
  it.each([
    [
      "late twice",
      [
        { status: 200, body: { success: true, key: "a".repeat(64) }, delayMs: 3_000 },
        { status: 200, body: { success: true, key: "a".repeat(64) }, delayMs: 3_000 },
      ],
    ],
    ["of 32 digits", [{ status: 200, body: { success: true, key: "a".repeat(32) } }]],
    [
      "refused",
      [
        { status: 500, body: { error: "down" } },
        { status: 503, body: { error: "down" } },
      ],
    ],
  ])(
    "falls back to the local key, marked, when the answer is %s",
    async (_name, answers) => {
      keyAnswers(...answers);
      const sealed = await BackupService.buildBackupData();
      expect(sealed.weaklyProtected).toBe(true);
      // A date-time to the millisecond with no zone suffix.
      expect(settings().get(WEAK_KEY_MARK)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
      const map = sealed.toMap();
      const data = await openEnvelope(map, localBackupKey(app.account().id));
      expect(data.backup_version).toBe("3.0");
    },
    15_000,
  );

  it("takes the second answer when the first is late, and clears the mark", async () => {
    await settings().put(WEAK_KEY_MARK, "2026-01-01T00:00:00.000");
    const key = "0123456789abcdef".repeat(4);
    keyAnswers(
      { status: 200, body: { success: true, key }, delayMs: 3_000 },
      { status: 200, body: { success: true, key } },
    );
    const sealed = await BackupService.buildBackupData();
    expect(sealed.weaklyProtected).toBe(false);
    expect(settings().containsKey(WEAK_KEY_MARK)).toBe(false);
    await openEnvelope(sealed.toMap(), key);
  }, 10_000);

  it("names the status of a refused request", async () => {
    // every session of the account ends elsewhere: the app's token no longer names a session
    await app.account().client.auth.signOut({ scope: "global" });
    // The code in the message shows that the request was sent and refused; without a local token
    // the call would fail earlier, with `NO_SESSION_MESSAGE`.
    await expect(fetchBackupKey()).rejects.toThrow(
      "Impossible de récupérer la clé de sauvegarde en ligne. (Code 401)",
    );
  });

  it("fills a blank profile e-mail with the session's, in the backup and in the local row", async () => {
    // Two spaces rather than an empty string: blank has to cover white space too.
    await DatabaseService.saveUserProfile({ full_name: "Awa", email: "  " });
    const map = (await BackupService.buildBackupData()).toMap();
    const data = await openEnvelope(map, await accountKey());
    expect((data.user_profile as Array<Record<string, unknown>>)[0]!.email).toBe(app.account().email);
    // Read after the build, which is expected to write the address back to the profile row and to
    // "auth_email", not just into the sealed copy.
    expect((await DatabaseService.getUserProfile())!.email).toBe(app.account().email);
    expect(settings().get("auth_email")).toBe(app.account().email);
  });
});
