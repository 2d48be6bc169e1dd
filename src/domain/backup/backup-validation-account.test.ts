/*
 * Seals shop backups while an account is signed in, changes the envelope, the phone or the key
 * answer, and checks the verdict of validateBackup. Requests for the account's key go through a
 * test proxy whose override can replace the answer, which decides whether a backup is sealed with
 * the account's key or the local one. A test therefore seals first and sets its override
 * afterwards, unless it wants the local key. The override and the log sink are shared, so both are
 * put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { resetDeviceIdentityForTests } from "@/data/device/device-id";
import { bytesToBase64 } from "@/data/secure/base64";
import { SecureStore } from "@/data/secure/secure-store";
import { createNodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { withFreshBoxes } from "../../../test/boxes";
import { useSignedInApp } from "../../../test/signed-in-app";
import { useTempDir } from "../../../test/temp-dir";
import { decodeBackupJson } from "./backup-decode";
import { hexToBytes, sha256Hex } from "./backup-keys";
import { emailOwnerId } from "./backup-owner";
import { accountKeyOf, openEnvelope, sealShopBackup } from "./backup-test-support.fixture";
import type { BackupEnvelope } from "./sealed-backup";
import { SecureBackup } from "./secure-backup";

withFreshBoxes("ledgora-backup-account-");
const app = useSignedInApp("backup-judge-");
const otherPhoneDir = useTempDir("ledgora-other-phone-");

const KEY_PATH = "/functions/v1/get-backup-key";

afterEach(() => {
  app.proxy().override = undefined;
  setLogSink(defaultLogSink());
});

const accountKey = () => accountKeyOf(app.account().client);

const seal = async (): Promise<BackupEnvelope> => (await sealShopBackup()).toMap();

/**
 * The envelope goes through JSON text and the backup decoder, so it is judged as a file's content
 * would be and not as the object in memory.
 */
const judge = async (envelope: unknown) =>
  SecureBackup.validateBackup(await decodeBackupJson(JSON.stringify(envelope)));

/** The same account on a phone of its own: another database, other boxes, another device id. */
async function onOtherPhone(): Promise<void> {
  // State held in memory is dropped before the new platform is installed, and the boxes are opened
  // last so that they open in the other phone's folder. The account's sign-in is not touched here.
  await DatabaseService.resetForTests();
  await LocalStore.resetForTests();
  resetDeviceIdentityForTests();
  SecureStore.resetForTests();
  installPlatform(createNodePlatform(otherPhoneDir()));
  await LocalStore.init();
}

describe("a backup read back, signed in", () => {
  it("is allowed with the data sealed under the account's key", async () => {
    const envelope = await seal();
    const verdict = await judge(envelope);
    expect(verdict).toMatchObject({
      allowed: true,
      isLegacy: false,
      warning: null,
      ownerEmail: app.account().email,
    });
    expect(verdict.createdAt).toEqual(new Date(envelope._backup_meta.created_at));
    // AES-GCM refuses a wrong key, so opening the envelope with the account's key also proves that
    // this key sealed it.
    expect(verdict.data).toEqual(await openEnvelope(envelope, await accountKey()));
  });

  it("opens on another phone of the account: with the account's key online, with the local key offline", async () => {
    const serverSealed = await seal();
    // With the key request answered by 503, sealing falls back to the local key. Returning
    // undefined leaves other requests alone.
    app.proxy().override = (request) =>
      request.url.startsWith(KEY_PATH) ? { status: 503, body: {} } : undefined;
    const localSealed = await seal();
    app.proxy().override = undefined;
    await onOtherPhone();

    // Emptying the recorded list keeps the requests made while sealing out of the count below.
    app.proxy().requests.length = 0;
    expect((await judge(serverSealed)).allowed).toBe(true);
    expect(app.proxy().requests.filter((request) => request.url.startsWith(KEY_PATH))).toHaveLength(1);

    app.proxy().mode = "unreachable";
    expect((await judge(localSealed)).allowed).toBe(true);
    // The key was fetched a moment ago, yet the verdict is KEY_UNAVAILABLE: it is asked for again
    // at each judgement and not kept for offline use.
    expect(await judge(serverSealed)).toMatchObject({ allowed: false, errorCode: "KEY_UNAVAILABLE" });
  }, 20_000);

  it.each([63, 65])("never tries an account key of %i characters", async (length) => {
    const envelope = await seal();
    // The real key has to be read before the override is set, since this call uses the same path.
    const key = await accountKey();
    // 65 digits would still open the file: the odd last digit is ignored by the key's decoding
    const answer = length === 65 ? `${key}0` : key.slice(0, 63);
    app.proxy().override = (request) =>
      request.url.startsWith(KEY_PATH) ? { status: 200, body: { success: true, key: answer } } : undefined;
    expect(await judge(envelope)).toMatchObject({ allowed: false, errorCode: "DECRYPTION_FAILED" });
  });
});

describe("refusals and owners, signed in", () => {
  // A code of null means the backup must be allowed. Changing only the header leaves the payload's
  // checksum valid, so those rows reach the owner check or the decryption. The e-mail row passes
  // an address in capitals with spaces around it, and emailOwnerId trims and lowercases it to the
  // same id.
  it.each<[string, (envelope: BackupEnvelope, key: string) => Promise<unknown> | unknown, string | null]>([
    [
      "another account's id",
      (e) => ({ ...e, _backup_meta: { ...e._backup_meta, owner_user_id: "7c6d-other" } }),
      "WRONG_OWNER",
    ],
    [
      "a device id",
      (e) => ({ ...e, _backup_meta: { ...e._backup_meta, owner_user_id: "device_0123456789abcdef" } }),
      null,
    ],
    [
      "a local id",
      (e) => ({ ...e, _backup_meta: { ...e._backup_meta, owner_user_id: "local_user_default" } }),
      null,
    ],
    [
      "the id of the account's e-mail",
      (e) => ({
        ...e,
        _backup_meta: {
          ...e._backup_meta,
          owner_user_id: emailOwnerId(` ${app.account().email.toUpperCase()} `),
        },
      }),
      null,
    ],
    [
      "another nonce",
      (e) => ({ ...e, _backup_meta: { ...e._backup_meta, iv: "0".repeat(24) } }),
      "DECRYPTION_FAILED",
    ],
    [
      "another account's key with a matching checksum",
      async (e) => {
        // A random 32-byte key stands for the other account's. The nonce is taken from the header,
        // so the key is the only thing that does not fit.
        const key = crypto.getRandomValues(new Uint8Array(32));
        const iv = hexToBytes(e._backup_meta.iv);
        const sealed = await crypto.subtle.encrypt(
          { name: "AES-GCM", iv },
          await crypto.subtle.importKey("raw", key, "AES-GCM", false, ["encrypt"]),
          new TextEncoder().encode('{"clients":[]}'),
        );
        const payload = bytesToBase64(new Uint8Array(sealed));
        // The checksum is the first 16 hex digits of the SHA-256 of the Base64 text. Computing it
        // anew gets the payload past the corruption check, so the refusal comes from decryption.
        return {
          _backup_meta: { ...e._backup_meta, data_checksum: sha256Hex(payload).slice(0, 16) },
          payload,
        };
      },
      "DECRYPTION_FAILED",
    ],
  ])("judges %s", async (_name, change, code) => {
    const lines: string[] = [];
    // The sink is set before sealing, so the lines of both the sealing and the judging are
    // searched below for the account's e-mail and id.
    setLogSink((line) => lines.push(line));
    const envelope = await seal();
    const verdict = await judge(await change(envelope, await accountKey()));
    expect(verdict.allowed).toBe(code === null);
    expect(verdict.errorCode).toBe(code);
    if (code === "WRONG_OWNER") {
      // The message names the header's owner_email, which is still this account's own because the
      // row changes only the owner id.
      expect(verdict.error).toBe(
        `Ce fichier appartient au compte (${app.account().email}). Vous ne pouvez restaurer que vos propres sauvegardes.`,
      );
    }
    for (const line of lines) {
      expect(line).not.toContain(app.account().email);
      expect(line).not.toContain(app.account().id);
    }
  });
});
