import { readdirSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initBackgroundDispatcher } from "@/app/deferred-startup";
import { resetBackendClientForTests } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { seedShopClient } from "@/domain/backup/backup-test-support.fixture";
import { DriveBackupService } from "@/domain/backup/drive-backup-service";
import { provideDropboxDestination } from "@/domain/backup/dropbox-destination";
import { FALLBACK_BACKUP_FOLDER } from "@/domain/backup/local/local-backup-writer";
import { provideBackgroundWork } from "@/features/background/background-work";
import {
  type GoogleDriveStandIn,
  startGoogleDriveStandIn,
} from "../../../../backend/server/google-drive-stand-in";
import { useSignedInApp } from "../../../../test/signed-in-app";
import {
  type AutoBackupConfig,
  registerAutoBackupTask,
  saveAutoBackupConfig,
  syncBackupConfigToProfile,
} from "./auto-backup-config";
import { runAutoBackupIfDue, runAutoBackupTask } from "./auto-backup-runs";

const env = useDatabaseTestEnvironment();
const app = useSignedInApp("auto-backup-");
let standIn: GoogleDriveStandIn;
let driveEmail: string;
let counter = 0;

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Months count from zero, so 4 is May: 10 May 2026 at 09:00 local time. Being local, it formats to
 * the same text in any time zone.
 */
const NOW = new Date(2026, 4, 10, 9, 0, 0);

beforeAll(async () => {
  standIn = await startGoogleDriveStandIn();
});
afterAll(() => standIn.stop());

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  vi.stubEnv("VITE_GOOGLE_APIS_URL", standIn.url);
  driveEmail = `drive${++counter}-${Date.now()}@example.com`;
  env().ports.googleSignIn.drive.mintTokensWith(async (account) => standIn.issueToken(account));
  // The dispatcher started in deliver() can only run work that was provided beforehand; afterEach
  // takes it back with null.
  provideBackgroundWork({ runAutoBackupTask });
  await seedShopClient();
});
afterEach(() => {
  // The Drive service, the Dropbox destination and the background work outlive a single test, so
  // each is put back here before the next one starts.
  DriveBackupService.resetForTests();
  provideDropboxDestination(null);
  provideBackgroundWork(null);
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

const settings = () => LocalStore.box("settings");
const scheduler = () => env().ports.taskScheduler;
/**
 * Ordering by id makes the sequence of attempts visible: a refused Drive upload followed by a
 * phone copy reads as "google_drive:failed", then "local_json:success".
 */
const history = async () =>
  (await DatabaseService.rawQuery("SELECT destination, status, type FROM backup_history ORDER BY id")).map(
    (row) => `${row.destination}:${row.status}`,
  );
const phoneBackups = async () => {
  const folder = path.join(await env().ports.files.directory("documents"), FALLBACK_BACKUP_FOLDER);
  try {
    return readdirSync(folder).filter((name) => name.endsWith(".json"));
  } catch {
    // The folder may not exist before a first backup is written; a folder that cannot be read
    // counts as holding none.
    return [];
  }
};
const notifications = () => DatabaseService.rawQuery("SELECT title, body, type FROM notifications");
/**
 * Gives the same account to the silent and the interactive sign-in. A test that skips this call
 * runs as a phone without a Google account.
 */
const signInDrive = () =>
  env().ports.googleSignIn.drive.setAccounts({ silent: driveEmail, interactive: driveEmail });

async function putSettings(values: Record<string, unknown>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await settings().put(key, value);
}

/**
 * The two switches are independent: connected answers whether an account is linked, accepts is the
 * result of the upload. The returned array is filled while the code runs, and a refused upload is
 * recorded in it too.
 */
function fakeDropbox(connected: boolean, accepts: boolean) {
  const uploads: { name: string; isAutomatic: boolean; json: string }[] = [];
  provideDropboxDestination({
    isDropboxConnected: async () => connected,
    uploadBackupToDropbox: async (name, isAutomatic, backup) => {
      // The backup may arrive as text or as an object with toMap; both are reduced to JSON text so
      // that a test can parse the result either way.
      const json = typeof backup === "string" ? backup : JSON.stringify(backup.toMap());
      uploads.push({ name, isAutomatic, json });
      return accepts;
    },
  });
  return uploads;
}

describe("registering the task", () => {
  // Reduces the scheduler's tasks to the fields the tables name. The delay is rounded to whole
  // minutes because a little real time passes before it is read: 9,000,000 ms asked and read 40 ms
  // later gives 149.999 minutes, which rounds back to 150.
  const registered = async () =>
    (await scheduler().scheduled()).map((task) => ({
      name: task.uniqueName,
      taskName: task.taskName,
      periodic: task.periodic,
      everyMs: task.frequencyMs,
      // The scheduler keeps its own (real) clock; the delay is what it was asked for.
      inMs: Math.round((task.dueAtMs - vi.getRealSystemTime()) / MINUTE) * MINUTE,
      network: task.requiresNetwork,
      input: task.input,
    }));

  // A custom frequency gives a one-off task under its own unique name, the others a periodic one.
  // Unknown values fall back instead of failing: "bogus" becomes daily, the trigger "15m" becomes
  // 30 minutes, and so does a date that was not chosen. A date already passed is due at once, with
  // a delay of 0 and not a negative one.
  it.each([
    [
      "weekly to Drive",
      null,
      "30m",
      "drive",
      "weekly",
      { name: "autoBackupTask", periodic: true, everyMs: 7 * DAY, network: true, input: { isDrive: true } },
    ],
    [
      "daily to the phone",
      null,
      "30m",
      "local",
      "daily",
      { name: "autoBackupTask", everyMs: DAY, network: false, input: { isDrive: false } },
    ],
    ["an unknown frequency", null, "30m", "dropbox", "bogus", { everyMs: DAY, network: true }],
    [
      "custom in 2h30",
      null,
      "2h30",
      "local",
      "custom",
      { name: "autoBackupTaskOneOff", taskName: "autoBackupTask", periodic: false, inMs: 150 * MINUTE },
    ],
    [
      "custom at a passed date",
      new Date(NOW.getTime() - DAY),
      "date",
      "local",
      "custom",
      { name: "autoBackupTaskOneOff", inMs: 0 },
    ],
    [
      "custom at a date never chosen",
      null,
      "date",
      "local",
      "custom",
      { name: "autoBackupTaskOneOff", inMs: 30 * MINUTE },
    ],
    [
      "custom with an unknown trigger",
      null,
      "15m",
      "local",
      "custom",
      { name: "autoBackupTaskOneOff", inMs: 30 * MINUTE },
    ],
  ])("%s", async (_case, date, trigger, destination, frequency, expected) => {
    // Plants a one-off left over from an earlier choice. The length check further down then proves
    // that a new registration removes or replaces it, whichever kind it is.
    await scheduler().registerOneOffTask("autoBackupTaskOneOff", "autoBackupTask", { initialDelayMs: 5 });
    // The three flags at the end say whether Drive is the destination, whether Dropbox is, and
    // whether the automatic backup is switched on.
    await registerAutoBackupTask(
      date,
      trigger,
      destination,
      frequency,
      destination === "drive",
      destination === "dropbox",
      true,
    );
    const tasks = await registered();
    expect(tasks).toHaveLength(1);
    // Compares just the keys a row lists, so a row can leave out what it does not test.
    expect(tasks[0]).toMatchObject(expected);
  });

  it("disabled: both names cancelled and nothing registered", async () => {
    await scheduler().registerOneOffTask("autoBackupTaskOneOff", "autoBackupTask");
    await scheduler().registerPeriodicTask("autoBackupTask", "autoBackupTask", { frequencyMs: DAY });
    // The last argument switches the backup off. Both planted tasks must go, since an earlier
    // choice may have left one under either name.
    await registerAutoBackupTask(null, "30m", "drive", "daily", true, false, false);
    expect(await registered()).toEqual([]);
  });

  it("leaves the same periodic registration in place, so the run due while the app was closed is kept", async () => {
    // The spy still calls the real method, so the scheduler's content can be checked along with
    // the number of calls.
    const registrations = vi.spyOn(scheduler(), "registerPeriodicTask");
    await registerAutoBackupTask(null, "30m", "drive", "weekly", true, false, true);
    await registerAutoBackupTask(null, "30m", "drive", "weekly", true, false, true);
    // The second, identical call must not register again: a fresh periodic registration would
    // start its interval anew and lose a run that was already due.
    expect(registrations).toHaveBeenCalledTimes(1);
    await registerAutoBackupTask(null, "30m", "local", "weekly", false, false, true);
    await registerAutoBackupTask(null, "30m", "local", "daily", false, false, true);
    // Moving from Drive to the phone makes the second registration, and moving from weekly to
    // daily the third.
    expect(registrations).toHaveBeenCalledTimes(3);
    expect(await registered()).toMatchObject([{ everyMs: DAY, network: false }]);
  });
});

describe("the foreground check", () => {
  // The limits are inclusive: exactly 7 days is due, 6 days 23 hours is not. With NOW at 10 May
  // 09:00, those last dates are 3 May 09:00 and 3 May 10:00. A custom date is treated as a daily
  // interval once a backup exists.
  it.each([
    ["weekly, 6 days 23 hours after the last", "weekly", "30m", 7 * DAY - 60 * MINUTE, false],
    ["weekly, 7 days after the last", "weekly", "30m", 7 * DAY, true],
    ["custom at a date, 23 hours after", "custom", "date", DAY - 60 * MINUTE, false],
    ["custom at a date, 24 hours after", "custom", "date", DAY, true],
    ["custom every hour, 1 hour after", "custom", "1h", 60 * MINUTE, true],
    ["custom every hour, 59 minutes after", "custom", "1h", 59 * MINUTE, false],
  ])("%s → due: %s", async (_case, frequency, trigger, sinceLastMs, due) => {
    const last = formatLocalIsoDateTime(new Date(NOW.getTime() - sinceLastMs));
    await putSettings({
      auto_backup_enabled: true,
      auto_backup_freq: frequency,
      auto_backup_custom: trigger,
      auto_backup_destination: "local",
      last_auto_backup_date: last,
    });
    await runAutoBackupIfDue();
    expect(await phoneBackups()).toHaveLength(due ? 1 : 0);
  });

  it.each([
    ["switched off", { auto_backup_enabled: false }],
    ["nothing stored", {}],
  ])("%s: no backup", async (_case, stored) => {
    await putSettings(stored);
    await runAutoBackupIfDue();
    // No row at all, not even a failed one: a check that finds nothing to do leaves no trace in
    // the history.
    expect(await history()).toEqual([]);
  });

  // A last date that cannot be parsed counts as due, so a damaged setting cannot stop the backups.
  // When the cloud cannot be used from here, the phone copy takes its place and is recorded as a
  // success.
  it.each([
    [
      "an unreadable last date, to the phone",
      { auto_backup_destination: "local", last_auto_backup_date: "hier" },
      [],
      ["local_json:success"],
    ],
    [
      "Drive signed in: upload and purge",
      { auto_backup_destination: "drive" },
      ["signed in"],
      ["google_drive:success"],
    ],
    [
      "Drive with no account: a phone copy without picker",
      { auto_backup_destination: "drive" },
      [],
      ["local_json:success"],
    ],
    [
      "Dropbox: a phone copy, no upload",
      { auto_backup_destination: "dropbox" },
      ["dropbox"],
      ["local_json:success"],
    ],
  ])("%s", async (_case, stored, facts, rows) => {
    if ((facts as string[]).includes("signed in")) signInDrive();
    // Dropbox is connected and willing in every row, so an empty upload list means the foreground
    // check chose not to upload, not that it was unable to.
    const uploads = fakeDropbox(true, true);
    await putSettings({ auto_backup_enabled: true, ...stored });
    await runAutoBackupIfDue();
    expect(await history()).toEqual(rows);
    expect(uploads).toEqual([]);
    // The date is stamped for a phone copy made in place of a cloud one as well, and it matches
    // exactly because the clock is frozen.
    expect(settings().get("last_auto_backup_date")).toBe(formatLocalIsoDateTime(NOW));
  });

  it.each([
    ["signed out", "signed out"],
    ["an empty database", "empty"],
  ])("%s: no backup", async (_case, state) => {
    if (state === "signed out") await resetBackendClientForTests();
    else await DatabaseService.delete("clients", "id = ?", ["c1"]);
    await putSettings({ auto_backup_enabled: true, auto_backup_destination: "local" });
    await runAutoBackupIfDue();
    expect(await history()).toEqual([]);
  });

  it("a second check while one runs is skipped with its line", async () => {
    await putSettings({ auto_backup_enabled: true, auto_backup_destination: "local" });
    // Both calls start before either has finished. The second finds a run in progress, logs its
    // line and returns, which leaves a single history row.
    await Promise.all([runAutoBackupIfDue(), runAutoBackupIfDue()]);
    expect(env().logs).toContain("[AUTO_BACKUP_SAFETY] Une sauvegarde est déjà en cours, ignoré.");
    expect(await history()).toEqual(["local_json:success"]);
  });
});

describe("the background task, delivered by the scheduler", () => {
  // Follows the path of a real background run: store the destination, start the dispatcher,
  // register, then let the scheduler deliver the task. The dispatcher has to be ready before
  // delivery. The automatic backup switch is not stored here, and the task backs up all the same.
  async function deliver(destination: string): Promise<boolean> {
    await putSettings({ auto_backup_destination: destination });
    await initBackgroundDispatcher();
    await registerAutoBackupTask(
      null,
      "30m",
      destination,
      "daily",
      destination === "drive",
      destination === "dropbox",
      true,
    );
    return scheduler().deliver("autoBackupTask");
  }

  it("Drive signed in with a failing upload: a phone copy, no purge, false, one notification", async () => {
    signInDrive();
    // Two refusals are queued, so one repeat of the upload would fail as well.
    standIn.failNext("multipart", { status: 500 }, 2);
    // Eleven old files give a purge something to delete; finding all eleven afterwards shows that
    // a failed upload leaves the older Drive backups alone.
    for (let i = 0; i < 11; i++) {
      standIn.putFile(driveEmail, { name: `bizdesk_backup_old${i}.json`, content: Buffer.from("{}") });
    }
    // The answer stays false although the phone copy succeeded, because the chosen destination did
    // not receive the backup.
    expect(await deliver("drive")).toBe(false);
    expect(await history()).toEqual(["google_drive:failed", "local_json:success"]);
    expect(standIn.files(driveEmail)).toHaveLength(11);
    expect(await notifications()).toEqual([
      {
        title: "Sauvegarde automatique",
        body: "La sauvegarde automatique vers Google Drive a échoué. Une copie a été enregistrée sur le téléphone.",
        type: "systeme",
      },
    ]);
  });

  it("Dropbox connected: the sealed backup uploaded under its Dropbox name", async () => {
    const uploads = fakeDropbox(true, true);
    expect(await deliver("dropbox")).toBe(true);
    expect(uploads.map((upload) => [upload.name, upload.isAutomatic])).toEqual([
      ["ledgora_backup_2026-05-10T09-00-00.json", true],
    ]);
    // The dotted path looks for format inside _backup_meta. The "{}" fallback lets a missing
    // upload fail as an assertion and not as a parse error.
    expect(JSON.parse(uploads[0]?.json ?? "{}")).toHaveProperty("_backup_meta.format");
    // A successful upload makes no extra copy on the phone.
    expect(await phoneBackups()).toEqual([]);
  });

  // A refused upload leaves a failed row, answers false and notifies the user. An account that is
  // not connected makes no attempt: the phone copy stands alone and the task counts as done.
  it.each([
    ["Dropbox refusing", true, false, false, ["dropbox:failed", "local_json:success"], 1],
    ["Dropbox not connected", false, true, true, ["local_json:success"], 0],
    ["the phone", false, true, true, ["local_json:success"], 0],
  ])("%s: a phone copy", async (_case, connected, accepts, result, rows, notified) => {
    fakeDropbox(connected, accepts);
    expect(await deliver(_case === "the phone" ? "local" : "dropbox")).toBe(result);
    expect(await history()).toEqual(rows);
    expect(await phoneBackups()).toHaveLength(1);
    expect(await notifications()).toHaveLength(notified);
  });

  it("a foreground check starting while the task runs is skipped; the task's backup is the only one", async () => {
    await putSettings({ auto_backup_enabled: true });
    // Left unawaited so that the foreground check starts while this run is under way; awaiting it
    // here would finish the backup first and leave nothing to overlap.
    const task = deliver("local");
    await runAutoBackupIfDue();
    expect(await task).toBe(true);
    expect(await history()).toEqual(["local_json:success"]);
  });

  it("signed out: done without a backup", async () => {
    await resetBackendClientForTests();
    // True reports the task as done, so being signed out does not count as a failed run.
    expect(await runAutoBackupTask()).toBe(true);
    expect(await history()).toEqual([]);
  });
});

describe("saving the configuration", () => {
  // The overrides are spread last and win over the defaults. The address carries spaces on
  // purpose, to show that it is trimmed before it is stored.
  const config = (fields: Partial<AutoBackupConfig>): AutoBackupConfig => ({
    enabled: true,
    frequency: "weekly",
    customTrigger: "30m",
    customDate: null,
    destination: "drive",
    retentionCount: 5,
    driveConnected: true,
    driveEmail: " owner@example.com ",
    dropboxConnected: false,
    dropboxEmail: "",
    ...fields,
  });
  const profileRow = async () => {
    const { data, error } = await app
      .account()
      .client.from("profiles")
      .select("backup_auto_enabled, backup_destination, backup_drive_email")
      .eq("id", app.account().id)
      .single();
    // Throwing keeps a failed query from passing for a profile with other values.
    if (error) throw error;
    return data;
  };

  it("stores the choices, registers the task and copies them to the profile", async () => {
    // Plants an old custom date. Saving with customDate null must delete the key, not leave the
    // earlier date behind.
    await settings().put("auto_backup_custom_date", 1);
    await saveAutoBackupConfig(config({}));
    expect(settings().get("auto_backup_freq")).toBe("weekly");
    expect(settings().get("auto_backup_retention_count")).toBe(5);
    expect(settings().get("drive_backup_email")).toBe("owner@example.com");
    expect(settings().get("auto_backup_custom_date")).toBeUndefined();
    // The registration may still be under way when the save resolves, so the scheduler is polled
    // instead of read once.
    await vi.waitFor(async () => expect(await scheduler().scheduled()).toHaveLength(1));
    expect(await profileRow()).toEqual({
      backup_auto_enabled: true,
      backup_destination: "drive",
      backup_drive_email: "owner@example.com",
    });
  });

  // The address column follows the destination: with Dropbox chosen it holds the Dropbox address
  // even though a Drive one is given. Two empty addresses leave it null.
  it.each([
    [
      "Dropbox with both addresses: the Dropbox one",
      "dropbox",
      "drive@example.com",
      "box@example.com",
      "box@example.com",
    ],
    ["the phone with no address: no address column", "local", "", "", null],
  ])("%s", async (_case, destination, drive, dropbox, expected) => {
    expect(await syncBackupConfigToProfile(false, destination, drive, dropbox)).toBe(true);
    expect(await profileRow()).toEqual({
      backup_auto_enabled: false,
      backup_destination: destination,
      backup_drive_email: expected,
    });
  });

  it("signed out: false, and the choices stay on the phone", async () => {
    await resetBackendClientForTests();
    await saveAutoBackupConfig(config({ enabled: false }));
    expect(settings().get("auto_backup_enabled")).toBe(false);
    // Without a session the copy to the profile answers false instead of throwing, and the save
    // above has already kept the choice on the phone.
    expect(await syncBackupConfigToProfile(false, "local", null, null)).toBe(false);
    expect(env().logs).toContain(
      "[BACKUP_SYNC] Utilisateur non connecté à Supabase, configuration conservée en local.",
    );
  });
});
