/*
 * Runs the whole logout against a phone filled with one account's data, then inspects each place
 * that data could remain: database files, boxes, secure keys, the photo, scheduled tasks, the
 * backend session and the in-memory holders. Further cases cut the network, break one step or
 * start from an empty phone. Because the logout logs failures instead of throwing them, the
 * captured log lines are part of what is checked.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "@/core/log";
import { backendClient, backendSession } from "@/data/backend/backend-client";
import { boxStore } from "@/data/boxes/box-store";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { SCHEMA_VERSION } from "@/data/db/schema";
import { Client } from "@/data/records/client";
import { SecureStore, USER_PREFS_COPY_PREFIX } from "@/data/secure/secure-store";
import { dropboxBackupSource, provideDropboxBackupSource } from "@/domain/backup/dropbox-backup-source";
import { ClientListProvider } from "@/domain/clients/clients-notifier";
import { ProductListProvider } from "@/domain/products/product-list-provider";
import { salesProvider } from "@/domain/sales/sales-notifier";
import { UserProfileNotifier } from "@/domain/settings/user-profile-notifier";
import { installPlatform } from "@/platform/registry";
import { withFreshBoxes } from "../../../../test/boxes";
import { eventually } from "../../../../test/eventually";
import { useSignedInApp } from "../../../../test/signed-in-app";
import { avatarFilePath } from "../profile-photo-file";
import { performFullLogout } from "./full-logout";
import { ACCOUNT_BOXES, ACCOUNT_SECURE_KEYS, AUTO_BACKUP_TASK_NAMES } from "./logout-keys";

const ports = withFreshBoxes("ledgora-logout-");
const app = useSignedInApp("logout-");

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(() => {});
});

const settings = () => LocalStore.box("settings");
const userPrefs = () => LocalStore.box("user_prefs");
const DELETED_FILE_LINES = [
  "[LOGOUT] Fichier de base de données SQLite supprimé physiquement",
  "[LOGOUT] SQLite nettoyé physiquement",
];
/**
 * A failed step does not reject the logout, so an empty result here is the evidence that the steps
 * went through.
 */
const logoutErrors = () => lines.filter((line) => line.startsWith("[LOGOUT] Erreur"));

/**
 * SQLite in write-ahead mode keeps -wal and -shm files beside the main one, and rows can sit in
 * the -wal file; only the files that exist are returned.
 */
async function databaseFiles(): Promise<string[]> {
  const path = await DatabaseService.databasePath();
  return [path, `${path}-wal`, `${path}-shm`].filter((file) => existsSync(file));
}

/** A signed-in account's phone: business rows, boxes, secrets, a photo and an automatic backup. */
async function seedAccount(): Promise<void> {
  await DatabaseService.insert("clients", new Client({ name: "Awa", phone: "770000000" }).toMap());
  // Account keys and phone preferences are mixed on purpose: the PIN hash and role must go, the
  // theme, invoice colour and automatic backup setting must stay.
  await settings().putAll({
    pin_hash: "hash",
    user_role: "owner",
    theme_mode: "dark",
    invoicePrimaryColor: "#112233",
    auto_backup_enabled: true,
    drive_backup_connected: true,
    drive_backup_email: "awa@gmail.com",
  });
  await userPrefs().putAll({ locale: "fr", session_terminated_by_other_device: true, last_sync: "x" });
  // has_key_custom is set without a matching ai_api_key_custom, so the flag has to be removed in
  // its own right and not just along with a key.
  await LocalStore.box("coach_settings").putAll({
    model: "gemini-flash",
    ai_api_key_gemini: "k1",
    ai_api_key_ollama_cloud: "k2",
    has_key_gemini: true,
    has_key_custom: true,
  });
  for (const name of ACCOUNT_BOXES) await LocalStore.box(name).put("entry", name);
  // A box this run never opened: its file is there, sealed with the box key.
  await boxStore.close("founder_chat");
  for (const key of ACCOUNT_SECURE_KEYS) await SecureStore.write(key, `secret-${key}`);
  // Belongs to the phone and not to the account, so it must outlive the logout.
  await SecureStore.write("bizdesk_device_id_v2", "phone-1");
  const photo = await avatarFilePath();
  mkdirSync(dirname(photo), { recursive: true });
  writeFileSync(photo, "jpeg");
  for (const name of AUTO_BACKUP_TASK_NAMES) {
    await ports().taskScheduler.registerOneOffTask(name, "autoBackupTask");
  }
}

describe("performFullLogout", () => {
  it("leaves nothing of the account and keeps the phone's own preferences", async () => {
    await seedAccount();
    await ClientListProvider.notifier().reload();
    // Keeps the loaded store so that the end of the test can tell a replaced store from one merely
    // emptied.
    const oldClients = ClientListProvider.store();
    expect(oldClients.getState().clients).toHaveLength(1);
    // The main file and both write-ahead companions exist, so their deletion is really put to the
    // test.
    expect(await databaseFiles()).toHaveLength(3);

    await performFullLogout();

    // The whole map is compared, so any extra surviving key fails. dropbox_backup_connected was
    // never seeded: it appears because forgetting the cloud links writes false whether or not a
    // link existed.
    expect(settings().toMap()).toEqual({
      theme_mode: "dark",
      invoicePrimaryColor: "#112233",
      auto_backup_enabled: true,
      drive_backup_connected: false,
      dropbox_backup_connected: false,
    });
    const prefs = userPrefs().toMap();
    // Copies of secure keys share this box under a prefix. They are left out here and checked key
    // by key further down, since a key that stays may keep its copy.
    expect(
      Object.keys(prefs)
        .filter((key) => !key.startsWith(USER_PREFS_COPY_PREFIX))
        .sort(),
    ).toEqual(["locale", "session_terminated_by_other_device"]);
    expect(prefs.session_terminated_by_other_device).toBe(true);
    expect(LocalStore.box("coach_settings").toMap()).toEqual({ model: "gemini-flash" });
    // founder_chat was closed during seeding, so its removal is checked through its file instead
    // of its keys.
    for (const name of ACCOUNT_BOXES.filter((box) => box !== "founder_chat")) {
      expect(LocalStore.box(name).keys()).toEqual([]);
    }
    expect(await boxStore.fileMode("founder_chat")).toBeNull();

    const keyStore = ports().secureKeyStore;
    // A secret can be held in three places: what SecureStore reads, the key store's fallback area
    // and the prefixed copy in user_prefs. Clearing just one would leave the value recoverable.
    for (const key of ACCOUNT_SECURE_KEYS) {
      expect(await SecureStore.read(key)).toBeNull();
      expect(keyStore.snapshot("fallback")[key]).toBeUndefined();
      expect(prefs[USER_PREFS_COPY_PREFIX + key]).toBeUndefined();
    }
    expect(await SecureStore.read("bizdesk_device_id_v2")).toBe("phone-1");
    // Checks only that a key is present, not that it is the one used before the logout.
    expect(await SecureStore.read("db_encryption_key")).not.toBeNull();

    expect(lines).toEqual(expect.arrayContaining(DELETED_FILE_LINES));
    expect(existsSync(await avatarFilePath())).toBe(false);
    expect(await ports().taskScheduler.scheduled()).toEqual([]);
    expect(ports().googleSignIn.signOuts).toBe(1);
    expect(backendSession()).toBeNull();
    // The app's view of the session and the client's own are asked separately, since either could
    // still hold it.
    expect((await backendClient().auth.getSession()).data.session).toBeNull();
    expect(logoutErrors()).toEqual([]);

    // The holders start over on the new, empty database.
    expect(ClientListProvider.store()).not.toBe(oldClients);
    // The new store loads on its own after creation, so the empty list is awaited and not read at
    // once.
    await eventually(() => expect(ClientListProvider.store().getState().clients).toEqual([]));
    const rows = await (await DatabaseService.getDatabase()).query("PRAGMA user_version");
    // Opening the database after the deletion builds it anew at the current schema version, not as
    // a bare file without tables.
    expect(Number(rows[0]?.user_version)).toBe(SCHEMA_VERSION);
    expect(await DatabaseService.count("clients")).toBe(0);
  });

  it("puts the account's holders back to their first state, read from the new database", async () => {
    await seedAccount();
    await DatabaseService.saveUserProfile({ business_name: "Boutique Awa" });
    await UserProfileNotifier.load();
    expect(UserProfileNotifier.profile()?.business_name).toBe("Boutique Awa");
    // The search text is set on the holder, not saved as a row, so deleting the database would not
    // clear it; the holder itself must be discarded.
    ProductListProvider.setSearch("riz");
    const sales = salesProvider.store();

    await performFullLogout();

    expect(ProductListProvider.state().filters.search).toBe("");
    expect(salesProvider.store()).not.toBe(sales);
    await eventually(() => expect(UserProfileNotifier.profile()).toBeNull());
    await eventually(() => expect(ProductListProvider.state().list).toEqual({ status: "data", value: [] }));
  });

  it("runs every local step offline and ends the session on this phone", async () => {
    await seedAccount();
    // Backend requests now fail, which sends the sign-out down its fallback of ending the session
    // on this phone alone.
    app.proxy().mode = "unreachable";

    await performFullLogout();

    expect(lines.some((line) => line.startsWith("[PUSH] Erreur dissociation token FCM"))).toBe(true);
    expect(lines.some((line) => line.startsWith("[LOGOUT] Erreur lors de la déconnexion Supabase"))).toBe(
      true,
    );
    expect(lines).toContain("[LOGOUT] Session locale Supabase nettoyée");
    expect(backendSession()).toBeNull();
    expect((await backendClient().auth.getSession()).data.session).toBeNull();
    expect(lines).toEqual(expect.arrayContaining(DELETED_FILE_LINES));
    expect(await DatabaseService.count("clients")).toBe(0);
    expect(settings().containsKey("pin_hash")).toBe(false);
    expect(await SecureStore.read("gemini_api_key")).toBeNull();
    // As the last line of the log, it shows that the run reached its end despite the network
    // failures.
    expect(lines.at(-1)).toBe("[LOGOUT] Nettoyage complet terminé");
  });

  it.each(["wipe", "keepData"] as const)(
    "%s: revokes the Dropbox grant while its token is still on the phone",
    async (mode) => {
      await SecureStore.write("dropbox_access_token", "sl.token-of-this-account");
      const heldAtRevocation: (string | null)[] = [];
      provideDropboxBackupSource({
        ...dropboxBackupSource(),
        // Reads the token at the moment of the call. If the secure keys were cleared first, null
        // would be recorded, and a second call would add a second entry.
        disconnect: async () => void heldAtRevocation.push(await SecureStore.read("dropbox_access_token")),
      });
      try {
        await performFullLogout(mode);
      } finally {
        // The source is shared by the process, so the replacement is taken off even when the
        // logout throws.
        provideDropboxBackupSource(null);
      }
      expect(heldAtRevocation).toEqual(["sl.token-of-this-account"]);
      // Holds in keepData mode as well: keeping the data does not keep the Dropbox token.
      expect(await SecureStore.read("dropbox_access_token")).toBeNull();
    },
  );

  it("goes on past a step that fails", async () => {
    await seedAccount();
    // Only the file deletion is broken; every other database call still goes to the working port.
    const broken = { ...ports().sql, deleteDatabase: () => Promise.reject(new Error("disk busy")) };
    installPlatform({ ...ports(), sql: broken });

    await performFullLogout();

    expect(lines).toContain("[LOGOUT] Erreur SQLite: Error: disk busy");
    // The PIN, the secret and the photo must all go even though the database step failed.
    expect(settings().containsKey("pin_hash")).toBe(false);
    expect(await SecureStore.read("gemini_api_key")).toBeNull();
    expect(existsSync(await avatarFilePath())).toBe(false);
  });

  it("deletes and reports nothing when there is no database file and no photo", async () => {
    await performFullLogout();

    // Messages about a deleted file or photo must not appear when nothing was there to delete, and
    // absence must not count as an error either.
    expect(lines.filter((line) => /Fichier|Photo/.test(line))).toEqual([]);
    expect(logoutErrors()).toEqual([]);
  });

  it("lets the account sign in again to an empty phone that asks for a new PIN", async () => {
    await seedAccount();
    await performFullLogout();

    // The logout ends the session but leaves the backend account in place, so the same credentials
    // still work.
    const { error } = await backendClient().auth.signInWithPassword({
      email: app.account().email,
      password: "secret123",
    });
    expect(error).toBeNull();
    expect(await DatabaseService.count("clients")).toBe(0);
    // Without a stored PIN hash, the returning user has to choose a new PIN.
    expect(settings().containsKey("pin_hash")).toBe(false);
  });
});
