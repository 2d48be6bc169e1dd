/*
 * Feeds hand-made backup contents through BackupService and checks what the database, the boxes
 * and the app's folders hold afterwards. One crafted payload is wrapped in two ways, bare or under
 * a sealed header, and restored onto a phone seeded with lock settings and a client, so that a
 * kept value and an overwritten one can be told apart. Further groups skip the file wrapper and
 * apply opened data directly, to check the auto-lock range and how the profile's e-mail and
 * currency are settled. The last group installs fake permissions and an API level to check when
 * the storage permission is asked for.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { bytesToBase64 } from "@/data/secure/base64";
import { AppLockService } from "@/domain/accounts/app-lock-service";
import { createFakeDeviceInfo } from "@/platform/device/fake";
import { joinPath } from "@/platform/files/types";
import { createFakeRuntimePermissions } from "@/platform/permissions/fake";
import { installPlatform, platform } from "@/platform/registry";
import { withFreshBoxes } from "../../../test/boxes";
import { localBackupKey } from "./backup-keys";
import { BackupService } from "./backup-service";
import { RESTORE_TEXTS, RestoreEngine } from "./restore-engine";
import { SecureBackup } from "./secure-backup";
import { ensureStoragePermission } from "./storage-permission";

const ports = withFreshBoxes("ledgora-restore-crafted-");

afterEach(async () => {
  // Waited for before the resets: work a restore leaves running would otherwise log to, or read
  // from, state that belongs to the next test.
  await RestoreEngine.backgroundWorkSettled();
  AppLockService.resetForTests();
  setLogSink(defaultLogSink());
});

/**
 * Serves as a column name in a client row. Its double quote would end a quoted SQL identifier, so
 * the later query on clients shows both that the table is still there and that the row came in
 * without this column.
 */
const INJECTION = 'x"); DROP TABLE clients; --';

/** What a hostile file carries: odd keys, paths of other phones, media keys that climb out. */
async function craftedData(): Promise<Record<string, unknown>> {
  // A folder of this very phone, so the paths built on it name the app's database where a picture
  // or PDF is expected.
  const databases = await platform().files.directory("databases");
  // Refused and accepted values sit side by side: of the three product images only the web address
  // may survive, and of the settings only the PIN's hash and salt. The delay of 100000 fails the 1
  // to 60 check in isLockMinutes.
  return {
    clients: [{ id: "c1", name: "Awa", phone: "1", created_at: 1, updated_at: 1, [INJECTION]: 1 }],
    products: [
      {
        id: "p1",
        name: "A",
        created_at: 1,
        updated_at: 1,
        image_path: "/data/user/0/other.app/files/p1.jpg",
      },
      { id: "p2", name: "B", created_at: 1, updated_at: 1, image_path: joinPath(databases, "bizdesk.db") },
      { id: "p3", name: "C", created_at: 1, updated_at: 1, image_path: "https://cdn.example.com/c.jpg" },
    ],
    documents: [
      {
        id: "d1",
        type: "facture",
        number: "F-1",
        created_at: 1,
        updated_at: 1,
        signature_path: joinPath(databases, "bizdesk.db"),
        pdf_path: joinPath(databases, "bizdesk.db"),
      },
    ],
    __media__: {
      "product_../../x": bytesToBase64(new Uint8Array([1])),
      "signature_a/b": bytesToBase64(new Uint8Array([2])),
      [`product_${"a".repeat(65)}`]: bytesToBase64(new Uint8Array([3])),
    },
    __box_settings__: {
      user_role: "admin",
      pin_attempts: 0,
      lockout_time: null,
      _fallback_key_db_encryption_key: "k",
      api_token: "t",
      drive_backup_connected: true,
      auto_lock_minutes: 100000,
      profile_image_path: joinPath(databases, "bizdesk.db"),
      pin_hash: "restored-hash",
      pin_salt: "restored-salt",
    },
  };
}

/** A file without any header, as older versions wrote them. */
const headerless = async () => JSON.stringify(await craftedData());

/** A file whose header names a made-up device, sealed under that device's local key. */
async function forgedDevice(): Promise<string> {
  // Sealed under the key of the same id that the header gives as owner, so the file opens and the
  // test reaches the handling of its content.
  const sealed = await SecureBackup.encryptBackupPayload(await craftedData(), localBackupKey("device_x"));
  // The iv and the checksum must come from the same sealing as the payload; mixing two sealings
  // would make the file fail before its content is looked at.
  return JSON.stringify({
    _backup_meta: {
      owner_user_id: "device_x",
      owner_email: "local_user",
      device_id: "x",
      created_at: "2026-01-01T00:00:00.000",
      backup_version: "3.0",
      format: "encrypted_v3",
      iv: sealed.iv,
      data_checksum: sealed.data_checksum,
      app_version: "1.0.0",
    },
    payload: sealed.payload,
  });
}

/**
 * Returns full paths in one flat list; folders themselves are not listed, so an empty folder left
 * behind does not count.
 */
function filesUnder(root: string): string[] {
  return readdirSync(root).flatMap((name) => {
    const full = path.join(root, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Each setting differs from the crafted one (employee against admin, 3 attempts against 0, 5
 * minutes against 100000), so reading it back tells which side won. The client "mine" is absent
 * from the crafted rows: it stays after a refusal and goes after a restore.
 */
async function phoneWithLockState(): Promise<string> {
  const settings = LocalStore.box("settings");
  await settings.put("user_role", "employee");
  await settings.put("pin_attempts", 3);
  await settings.put("auto_lock_minutes", 5);
  AppLockService.holdSettingsBox(settings);
  await DatabaseService.insert("clients", {
    id: "mine",
    name: "Moi",
    phone: "2",
    created_at: 1,
    updated_at: 1,
  });
  // The parent of the documents folder, so that the scans also see a file landing beside it, as
  // "../x_restored.jpg" would.
  return path.dirname(await platform().files.directory("documents"));
}

describe("a crafted backup", () => {
  it("without a header is refused unless the user confirmed twice, and changes nothing then", async () => {
    const root = await phoneWithLockState();
    const filesBefore = filesUnder(root).length;
    expect(await BackupService.restoreFromBackupContent(await headerless())).toMatchObject({
      success: false,
      error: RESTORE_TEXTS.unsignedRefused,
    });
    expect(await DatabaseService.query("clients", { columns: ["id"] })).toEqual([{ id: "mine" }]);
    // The phone never had a PIN hash, so undefined here means the box merge did not run either.
    expect(LocalStore.box("settings").get("pin_hash")).toBeUndefined();
    expect(filesUnder(root)).toHaveLength(filesBefore);
  });

  it.each<[string, () => Promise<string>]>([
    ["without a header, confirmed twice", headerless],
    ["naming a made-up device", forgedDevice],
  ])("%s: restores only what may change, as the app's own files", async (_name, file) => {
    const root = await phoneWithLockState();
    const documents = await platform().files.directory("documents");
    // Taken after the seeding, so files created by opening the boxes and the database are not
    // taken for new ones.
    const filesBefore = filesUnder(root);
    const result = await BackupService.restoreFromBackupContent(await file(), { unsignedConfirmed: true });
    expect(result).toMatchObject({ success: true });

    expect(await DatabaseService.query("clients", { columns: ["id", "name"] })).toEqual([
      { id: "c1", name: "Awa" },
    ]);
    const products = await DatabaseService.query("products", {
      columns: ["id", "image_path"],
      orderBy: "id",
    });
    expect(products).toEqual([
      { id: "p1", image_path: null },
      { id: "p2", image_path: null },
      { id: "p3", image_path: "https://cdn.example.com/c.jpg" },
    ]);
    expect(await DatabaseService.query("documents", { columns: ["signature_path", "pdf_path"] })).toEqual([
      { signature_path: null, pdf_path: null },
    ]);
    // The pattern matches finished "_restored" names as well as ".restoring" working names.
    expect(filesUnder(root).filter((name) => /restor/.test(path.basename(name)))).toEqual([]);
    for (const escaped of [
      "../x_restored.jpg",
      "product_images/product_../../x_restored.jpg",
      "signature_a/b_restored.png",
    ]) {
      // path.resolve folds the dots as a file system would: in
      // "product_images/product_../../x_restored.jpg" the part "product_.." is an ordinary name
      // that the next ".." cancels, giving product_images/x_restored.jpg.
      expect(existsSync(path.resolve(documents, escaped))).toBe(false);
    }
    expect(filesUnder(root).filter((name) => !filesBefore.includes(name))).toEqual([]);

    const settings = LocalStore.box("settings");
    expect(settings.get("user_role")).toBe("employee");
    expect(settings.get("pin_attempts")).toBe(3);
    expect(settings.get("auto_lock_minutes")).toBe(5);
    for (const key of [
      "_fallback_key_db_encryption_key",
      "api_token",
      "drive_backup_connected",
      "profile_image_path",
    ]) {
      // None of these was set on the phone beforehand, so a value here could only come from the
      // file.
      expect(settings.get(key)).toBeUndefined();
    }
    // Hash and salt have to arrive together, since a hash checked with another salt would match no
    // PIN.
    expect(settings.get("pin_hash")).toBe("restored-hash");
    expect(settings.get("pin_salt")).toBe("restored-salt");
    expect(AppLockService.record().pinAttempts).toBe(3);
  });

  // 61 is one past the upper bound, 1.5 fails the integer test and "10" fails the type test; in
  // those rows the expected 5 is the phone's own seeded delay.
  it.each<[string, unknown, unknown]>([
    ["a whole number of minutes", 15, 15],
    ["too many minutes", 61, 5],
    ["a fraction", 1.5, 5],
    ["a text", "10", 5],
  ])("takes the auto-lock delay only as whole minutes from 1 to 60: %s", async (_name, minutes, kept) => {
    await phoneWithLockState();
    await BackupService.applyValidatedBackup({
      data: { __box_settings__: { auto_lock_minutes: minutes } },
      isLegacy: false,
      unsigned: false,
      ownerEmail: null,
      createdAt: null,
      warning: null,
    });
    expect(LocalStore.box("settings").get("auto_lock_minutes")).toBe(kept);
  });
});

describe("the profile of a restore", () => {
  // The row is spread last and may replace the default id or name; `extra` adds whole sections
  // beside user_profile, such as a settings box.
  const restoreProfile = (row: Record<string, unknown>, ownerEmail: string | null, extra = {}) =>
    BackupService.applyValidatedBackup({
      data: { user_profile: [{ id: 1, full_name: "Awa", ...row }], ...extra },
      isLegacy: false,
      unsigned: false,
      ownerEmail,
      createdAt: null,
      warning: null,
    });

  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ["its own e-mail", { email: " awa@example.com " }, "owner@example.com", "awa@example.com"],
    ["the owner's when it has none", { email: "" }, "owner@example.com", "owner@example.com"],
    ["not a placeholder owner", {}, "local_user", null],
    ["not an unknown owner", {}, "inconnu", null],
  ])("takes %s", async (_name, row, owner, email) => {
    expect(await restoreProfile(row, owner)).toMatchObject({ success: true });
    // The address must agree in the profile row and in the settings box; `?? null` lets a missing
    // value compare equal to the expected null.
    expect((await DatabaseService.getUserProfile())?.email ?? null).toBe(email);
    expect(LocalStore.box("settings").get("auth_email") ?? null).toBe(email);
  });

  it("sets the business currency, XOF and FCFA by default, and box values win", async () => {
    await restoreProfile({}, null);
    const settings = LocalStore.box("settings");
    expect([settings.get("business_currency"), settings.get("business_currency_symbol")]).toEqual([
      "XOF",
      "FCFA",
    ]);
    // The symbol comes twice, "€" in the row and "EUR €" in the box section, and the box's is
    // kept; the code comes only from the row, so EUR replaces the earlier XOF.
    await restoreProfile({ currency_code: "EUR", currency_symbol: "€" }, null, {
      __box_settings__: { business_currency_symbol: "EUR €" },
    });
    expect([settings.get("business_currency"), settings.get("business_currency_symbol")]).toEqual([
      "EUR",
      "EUR €",
    ]);
  });
});

describe("the storage permission", () => {
  // Columns are API level, current status, expected answer and number of requests. At 29 and 33 a
  // denied status still gives true with no request; at 28 a denied status leads to one request,
  // which the fake also denies.
  it.each<[number, string, boolean, number]>([
    [29, "denied", true, 0],
    [33, "denied", true, 0],
    [28, "granted", true, 0],
    [28, "denied", false, 1],
  ])("API %i with the permission %s: %s after %i requests", async (sdkLevel, status, answer, requests) => {
    const permissions = createFakeRuntimePermissions();
    permissions.setStatus("storage", status as "granted" | "denied");
    permissions.answer({ storage: "denied" });
    installPlatform({ ...ports(), permissions, deviceInfo: createFakeDeviceInfo({ sdkLevel }) });
    expect(await ensureStoragePermission()).toBe(answer);
    expect(permissions.requests).toEqual(Array.from({ length: requests }, () => ["storage"]));
  });

  it("answers the status the phone gives when asked", async () => {
    // The status starts as denied, so true can only come from the answer to the request.
    const permissions = createFakeRuntimePermissions();
    permissions.setStatus("storage", "denied");
    permissions.answer({ storage: "granted" });
    installPlatform({ ...ports(), permissions, deviceInfo: createFakeDeviceInfo({ sdkLevel: 28 }) });
    expect(await ensureStoragePermission()).toBe(true);
  });
});
