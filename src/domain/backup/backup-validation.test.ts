/*
 * Judges backups with nobody signed in: sealed ones, which open with the local key derived from
 * the owner id in their header, and older plain ones, which carry a signed header or none. Sealed
 * envelopes are edited as objects and turned back into JSON, while older files are built as text
 * so that their numbers keep their spelling. Both then go through decodeBackupJson and
 * validateBackup. The verdict's code, message and flags are checked, along with the data it hands
 * on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";
import { withFreshBoxes } from "../../../test/boxes";
import { decodeBackupJson } from "./backup-decode";
import { localBackupKey } from "./backup-keys";
import { openEnvelope, sealShopBackup } from "./backup-test-support.fixture";
import { backupDataChecksum, backupSignature } from "./legacy-checksum";
import type { BackupEnvelope } from "./sealed-backup";
import { SecureBackup } from "./secure-backup";

withFreshBoxes("ledgora-backup-validation-");

afterEach(() => setLogSink(defaultLogSink()));

/** A backup of this phone as a destination stores it, read back as a restore reads it. */
async function storedBackup(): Promise<{ envelope: BackupEnvelope; bytes: Uint8Array }> {
  const sealed = await sealShopBackup();
  const path = joinPath(await platform().files.directory("temporary"), "backup.json");
  const writer = await platform().files.openWriter(path);
  // Writing through a file covers the streamed form of the backup. The writer is closed before the
  // read so that the bytes are complete, and the envelope returned comes from the same sealing.
  await sealed.writeTo(writer);
  await writer.close();
  return { envelope: sealed.toMap(), bytes: await platform().files.readBytes(path) };
}

/**
 * Text is passed on untouched, because a round trip through JSON.stringify would turn 100.0 into
 * 100. Objects are stringified, which drops a member set to undefined; that is how the row without
 * a nonce loses its iv.
 */
const judge = async (value: unknown) =>
  SecureBackup.validateBackup(
    await decodeBackupJson(typeof value === "string" ? value : JSON.stringify(value)),
  );

describe("a backup read back, signed out", () => {
  it("is allowed with the data that was sealed, its owner and its time", async () => {
    const { envelope, bytes } = await storedBackup();
    const verdict = await SecureBackup.validateBackup(await decodeBackupJson(bytes));
    expect(verdict).toMatchObject({
      allowed: true,
      isLegacy: false,
      unsigned: false,
      warning: null,
      error: null,
    });
    expect(verdict.ownerEmail).toBe("local_user");
    expect(verdict.createdAt).toEqual(new Date(envelope._backup_meta.created_at));
    // The expected data is decrypted separately, with the key derived from the header's owner id,
    // so the verdict is not compared with its own work.
    expect(verdict.data).toEqual(
      await openEnvelope(envelope, localBackupKey(envelope._backup_meta.owner_user_id)),
    );
  });

  // Swapping the first character for A or B always changes it and keeps the payload valid Base64,
  // so it is the checksum that no longer fits. A changed nonce leaves the checksum right and only
  // makes the local key fail; signed out, the account's key might still be the answer, hence
  // KEY_UNAVAILABLE. The same change gives DECRYPTION_FAILED when signed in.
  it.each<[string, (envelope: BackupEnvelope) => unknown, string, string]>([
    [
      "one payload character changed",
      (e) => ({ ...e, payload: (e.payload[0] === "A" ? "B" : "A") + e.payload.slice(1) }),
      "CORRUPTED_DATA",
      "Les données de sauvegarde sont corrompues.",
    ],
    [
      "no nonce",
      (e) => ({ ...e, _backup_meta: { ...e._backup_meta, iv: undefined } }),
      "INCOMPLETE_BACKUP",
      "Le fichier de sauvegarde est incomplet ou corrompu.",
    ],
    [
      "another nonce, while no account key can be asked",
      (e) => ({ ...e, _backup_meta: { ...e._backup_meta, iv: "0".repeat(24) } }),
      "KEY_UNAVAILABLE",
      "Cette sauvegarde est protégée par la clé de votre compte. Connectez-vous à Internet et à votre compte, puis réessayez.",
    ],
  ])("refuses %s", async (_name, change, code, message) => {
    const { envelope } = await storedBackup();
    const verdict = await judge(change(envelope));
    expect(verdict).toMatchObject({
      allowed: false,
      isLegacy: false,
      errorCode: code,
      error: message,
      data: null,
    });
  });

  it.each<[string, string, boolean]>([
    ["another profile e-mail", "someone@else.com", false],
    ["the same address in other case and spaces", " AWA@Shop.com ", true],
    ["no e-mail known", "local_user", true],
    ["an unknown owner", "inconnu", true],
  ])("judges the owner e-mail: %s", async (_name, ownerEmail, allowed) => {
    const { envelope } = await storedBackup();
    // The profile is saved after sealing, so the backup is made on a phone without a profile
    // e-mail and only the owner_email set below meets this one.
    await DatabaseService.saveUserProfile({ full_name: "Awa", email: "awa@shop.COM" });
    const verdict = await judge({
      ...envelope,
      _backup_meta: { ...envelope._backup_meta, owner_email: ownerEmail },
    });
    expect(verdict.allowed).toBe(allowed);
    if (!allowed) {
      expect(verdict.errorCode).toBe("WRONG_OWNER");
      expect(verdict.error).toBe(
        "Ce fichier appartient au compte (someone@else.com). Vous ne pouvez restaurer que vos propres sauvegardes.",
      );
    }
  });

  // A malformed header rejects with a TypeError and gives no verdict, so a caller has to handle
  // both outcomes.
  it.each<[string, unknown]>([
    ["a header that is not an object", { _backup_meta: "x", clients: [] }],
    ["a nonce that is not a text", { _backup_meta: { format: "encrypted_v3", iv: 12 }, payload: "AAAA" }],
  ])("throws a type error for %s", async (_name, value) => {
    await expect(judge(value)).rejects.toThrow(TypeError);
  });
});

describe("older backups", () => {
  // The spellings matter: parsed by plain JavaScript and written again, 100.0 becomes 100, 1e21
  // becomes 1e+21, and the key "2" moves ahead of "10".
  const data = '"clients":[{"id":"c1","total_spent":100.0,"rate":2.5e-7}],"10":1,"2":{"big":1e21}';

  async function signedLegacy(dataText: string, signed = true): Promise<string> {
    const bare = await decodeBackupJson(`{${data}}`);
    const header = {
      owner_user_id: "device_abc",
      owner_email: "local_user",
      created_at: "2025-06-01T10:00:00.000",
      device_id: "abc",
      data_checksum: backupDataChecksum(bare),
    };
    // The signature covers the checksum, device id, creation time and owner id, in this order. The
    // owner e-mail is not part of it.
    const signature = await backupSignature(
      header.data_checksum,
      header.device_id,
      header.created_at,
      header.owner_user_id,
    );
    const meta = JSON.stringify(signed ? { ...header, signature } : header);
    // The data is spliced in as raw text, since building the file with JSON.stringify would lose
    // the spellings above.
    return `{"_backup_meta":${meta},${dataText}}`;
  }

  it("allows a signed file with its data, marked legacy", async () => {
    const verdict = await judge(await signedLegacy(data));
    expect(verdict).toMatchObject({
      allowed: true,
      isLegacy: true,
      unsigned: false,
      warning: "Format de sauvegarde ancien (legacy). Restauration autorisée.",
      ownerEmail: "local_user",
    });
    expect(verdict.data).toEqual({
      clients: [{ id: "c1", total_spent: 100, rate: 2.5e-7 }],
      "10": 1,
      "2": { big: 1e21 },
    });
    // The time has no zone, so Date reads it as local time on both sides.
    expect(verdict.createdAt).toEqual(new Date("2025-06-01T10:00:00.000"));
  });

  // The edit turns 100.0 into 900.0 and leaves the header alone, so the signature still fits its
  // fields and the data's checksum is what fails. The code is the one a corrupted sealed backup
  // gets, but the message is worded differently. A refused file is not marked legacy.
  it.each<[string, () => Promise<string>, string, string]>([
    [
      "without a signature",
      () => signedLegacy(data, false),
      "INVALID_SIGNATURE",
      "La signature de sauvegarde est invalide.",
    ],
    [
      "edited after signing",
      async () => (await signedLegacy(data)).replace("100.0", "900.0"),
      "CORRUPTED_DATA",
      "Les données de la sauvegarde sont corrompues.",
    ],
  ])("refuses a signed file %s", async (_name, file, code, message) => {
    expect(await judge(await file())).toMatchObject({
      allowed: false,
      isLegacy: false,
      errorCode: code,
      error: message,
    });
  });

  it("allows a file without header as unsigned, whoever is on the phone", async () => {
    // A profile e-mail is present so that an owner check would have something to compare; without
    // a header the file names no owner, and it is allowed with a warning.
    await DatabaseService.saveUserProfile({ full_name: "Awa", email: "awa@shop.com" });
    const verdict = await judge(`{${data}}`);
    expect(verdict).toMatchObject({
      allowed: true,
      isLegacy: true,
      unsigned: true,
      warning:
        "Sauvegarde ancienne non signée. Les données seront importées mais leur origine ne peut être certifiée.",
    });
    expect(verdict.data).toHaveProperty("clients");
  });
});
