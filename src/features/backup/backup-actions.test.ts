/*
 * Exercises the manual backup, restore and account actions through a recording screen, with fake
 * cloud sources and the real backup and restore code on a test database. A test builds a screen,
 * passes it with its overrides to actionsFor, runs one action, and then compares the messages,
 * routes, settings and restored clients. Settings that should shape the starting state have to be
 * stored before actionsFor runs, because the store reads them once when it is created. Many tests
 * also check that no busy flag is left up.
 */
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { BackupService } from "@/domain/backup/backup-service";
import type { DriveBackupFile, DriveBackupSource } from "@/domain/backup/drive-backup-source";
import type { DropboxBackupEntry, DropboxBackupSource } from "@/domain/backup/dropbox-backup-source";
import { PRIVATE_FOLDER_NOTICE } from "@/domain/backup/local/local-backup-writer";
import { RestoreEngine } from "@/domain/backup/restore-engine";
import { capturedLayers, clientNames, shopBackup } from "@/domain/backup/restore-test-support.fixture";
import type { RestoreAnswer } from "@/domain/backup/ui/restore-dialogs";
import {
  APP_BACKUP_ACTIONS_DEPS,
  type BackupActionsDeps,
  type BackupActionsHost,
  createBackupActions,
} from "./backup-actions";

const env = useDatabaseTestEnvironment();
afterEach(async () => {
  vi.restoreAllMocks();
  // A restore can leave work running after its promise resolves; waiting for it here keeps that
  // work out of the next test's database.
  await RestoreEngine.backgroundWorkSettled();
});

const settings = () => LocalStore.box("settings");

/**
 * A French screen that is shown throughout and records what it is asked to do. otherAccount is the
 * answer given to the dialog about an empty Drive.
 */
function fakeScreen(otherAccount = false) {
  const { present, layers } = capturedLayers();
  const said: string[] = [];
  const routes: string[] = [];
  const asked: (string | null)[] = [];
  const host: BackupActionsHost = {
    isShown: () => true,
    french: () => true,
    present,
    snack: (kind, message) => said.push(`${kind}: ${message}`),
    go: (location) => routes.push(location),
    askOtherDriveAccount: async (email) => {
      asked.push(email);
      return otherAccount;
    },
  };
  return { host, layers, said, routes, asked };
}

/**
 * Starts signed out with no backups. calls is filled by the default signIn and switchAccount, so
 * an override that replaces one of them leaves no entry unless it pushes its own.
 */
function fakeDrive(overrides: Partial<DriveBackupSource> = {}) {
  const calls: string[] = [];
  const drive: DriveBackupSource = {
    isSignedIn: () => false,
    signIn: async () => {
      calls.push("signIn");
      return true;
    },
    switchAccount: async () => {
      calls.push("switchAccount");
      return true;
    },
    accountEmail: () => "awa@example.com",
    listBackups: async () => [],
    downloadBackup: async () => null,
    uploadBackup: async () => true,
    ...overrides,
  };
  return { drive, calls };
}

/**
 * Unlike the Drive fake it starts connected, so a test that wants the connection page must
 * override isConnected.
 */
function fakeDropbox(overrides: Partial<DropboxBackupSource> = {}): DropboxBackupSource {
  return {
    isConnected: async () => true,
    openConnect: async () => false,
    accountEmail: async () => "awa@dropbox.example",
    listBackups: async () => [],
    downloadBackup: async () => null,
    uploadBackup: async () => true,
    disconnect: async () => {},
    purgeBackups: async () => {},
    ...overrides,
  };
}

/**
 * Replaces the parts that need a user or a device and keeps the real dependencies for the rest, so
 * files, history rows and restored clients are truly written. A test queues its dialog answers in
 * verdicts.
 */
function actionsFor(screen: ReturnType<typeof fakeScreen>, overrides: Partial<BackupActionsDeps> = {}) {
  const verdicts: RestoreAnswer[] = [];
  const refreshed: string[] = [];
  const deps: BackupActionsDeps = {
    ...APP_BACKUP_ACTIONS_DEPS,
    ensureStoragePermission: async () => true,
    // Takes the next queued answer; an empty queue answers false, which declines the restore.
    showVerdict: async () => verdicts.shift() ?? false,
    // Runs between before go, so a success message is said while the screen is still there.
    refreshHolders: async (go, between) => {
      refreshed.push("holders");
      between?.();
      go("/");
    },
    ...overrides,
  };
  const actions = createBackupActions(screen.host, deps);
  // Lists the flags that are still raised, so a failure shows their names and not just a count.
  const busy = () =>
    (
      [
        "exportBusy",
        "driveBusy",
        "dropboxBackupBusy",
        "restoreLocalBusy",
        "restoreDriveBusy",
        "dropboxRestoreBusy",
      ] as const
    ).filter((flag) => actions.store.getState()[flag]);
  return { actions, verdicts, refreshed, busy };
}

describe("backing up by hand", () => {
  it("to the chosen folder says so with the file name, and reloads the history", async () => {
    // With a picked folder the writer does not use the app's private one, and the action reports
    // success with the file name.
    env().ports.backupFolder.setPickAnswer(
      path.join(await env().ports.files.directory("documents"), "shared"),
    );
    const screen = fakeScreen();
    const { actions, busy } = actionsFor(screen);
    await actions.backupToLocalFile();
    expect(screen.said).toHaveLength(1);
    expect(screen.said[0]).toMatch(/^success: Sauvegarde réussie !\nbizdesk_backup_[\dT-]+\.json$/);
    expect(actions.store.getState().history.map((row) => row.status)).toEqual(["success"]);
    expect(busy()).toEqual([]);
  });

  it("to the app's own folder warns that it is lost with the app", async () => {
    const screen = fakeScreen();
    // No folder answer is set this time, so the copy lands in the private folder and the warning
    // takes the place of the success message.
    await actionsFor(screen).actions.backupToLocalFile();
    expect(screen.said).toEqual([`warning: ${PRIVATE_FOLDER_NOTICE.fr}`]);
  });

  it("that fails shows the error, keeps a failed row and changes no date", async () => {
    // The failure comes while the data is being collected. The attempt is still recorded as
    // failed, and the date of the last backup stays unset.
    vi.spyOn(BackupService, "buildBackupData").mockRejectedValue(new Error("disque plein"));
    const screen = fakeScreen();
    const { actions } = actionsFor(screen);
    await actions.backupToLocalFile();
    expect(screen.said).toEqual(["error: Erreur : disque plein"]);
    expect(actions.store.getState().history.map((row) => row.status)).toEqual(["failed"]);
    expect(settings().get("last_local_backup_date")).toBeUndefined();
  });

  // The calls column tells the paths apart: a connected account goes straight to the upload, while
  // an account that is not connected signs in first. The refused sign-in expects an empty list
  // because its override records nothing.
  it.each([
    ["already connected", true, {}, [], "success: Sauvegarde réussie !"],
    [
      "a refused sign-in",
      false,
      { signIn: async () => false },
      [],
      "error: Erreur : Connexion à Google Drive échouée",
    ],
    [
      "an upload Drive refused",
      false,
      { uploadBackup: async () => false },
      ["signIn"],
      "error: Erreur : Échec de la sauvegarde",
    ],
  ] as const)("to Drive with %s", async (_case, connected, overrides, calls, message) => {
    // Must come before actionsFor, since driveConnected is read from this setting once, at
    // creation.
    await settings().put("drive_backup_connected", connected);
    const { drive, calls: made } = fakeDrive(overrides);
    const screen = fakeScreen();
    const { actions, busy } = actionsFor(screen, { drive: () => drive });
    await actions.backupToDrive();
    expect(screen.said).toEqual([message]);
    expect(made).toEqual(calls);
    const succeeded = message.startsWith("success");
    // Only the type is compared, as the value depends on the real clock.
    expect(typeof settings().get("last_drive_backup_date")).toBe(succeeded ? "string" : "undefined");
    // Nothing chose a destination beforehand: the default "drive" is written to the settings by
    // the successful backup alone.
    expect(settings().get("auto_backup_destination")).toBe(succeeded ? "drive" : undefined);
    expect(busy()).toEqual([]);
  });

  // In the first row the account is not connected and the fake's connection page answers false.
  // Closing that page is the user's choice, so the action ends without a message.
  it.each([
    ["the connection page closed", { isConnected: async () => false }, []],
    ["an upload", {}, ["success: Sauvegarde Dropbox réussie."]],
    ["a refused upload", { uploadBackup: async () => false }, ["error: Échec du téléversement sur Dropbox."]],
  ] as const)("to Dropbox with %s", async (_case, overrides, said) => {
    const screen = fakeScreen();
    const { actions, busy } = actionsFor(screen, { dropbox: () => fakeDropbox(overrides) });
    await actions.backupToDropbox();
    expect(screen.said).toEqual(said);
    expect(busy()).toEqual([]);
  });
});

describe("restoring from a file", () => {
  it("cancelled in the picker shows nothing and leaves every flag down", async () => {
    const screen = fakeScreen();
    const { actions, busy } = actionsFor(screen, { pickBackupFile: async () => null });
    await actions.restoreFromJsonFile();
    expect(screen.said).toEqual([]);
    expect(busy()).toEqual([]);
  });

  it("that does not decode names the error", async () => {
    const screen = fakeScreen();
    // Valid JSON whose root is an array: it parses, and is then refused because a backup needs an
    // object at its root.
    const bytes = new TextEncoder().encode("[1]");
    const { actions } = actionsFor(screen, {
      pickBackupFile: async () => ({ name: "x.json", size: 3, readBytes: async () => bytes }),
    });
    await actions.restoreFromJsonFile();
    expect(screen.said).toEqual(["error: Fichier de sauvegarde invalide. (Racine JSON invalide)"]);
  });

  it("declined in the verdict dialog restores nothing and says nothing", async () => {
    const content = await shopBackup();
    const screen = fakeScreen();
    const { actions, verdicts } = actionsFor(screen);
    verdicts.push(false);
    await actions.onLocalBackupSelected(content);
    // The empty client list shows that the backup's client was not written: the file was judged,
    // but nothing was applied.
    expect([screen.said, screen.routes, await clientNames()]).toEqual([[], [], []]);
  });

  it("confirmed restores the verdict's data without judging the file again, then refreshes and opens /", async () => {
    const content = await shopBackup();
    // Both spies let the real methods run. Together they show that the data from the verdict is
    // applied once and that the content is not sent through a second full restore.
    const apply = vi.spyOn(RestoreEngine, "applyValidatedBackup");
    const fromContent = vi.spyOn(RestoreEngine, "restoreFromBackupContent");
    const screen = fakeScreen();
    const { actions, verdicts, refreshed, busy } = actionsFor(screen);
    // Any object is a consent, even with unsignedConfirmed false; a plain false is what declines.
    verdicts.push({ unsignedConfirmed: false });
    await actions.onLocalBackupSelected(content);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(fromContent).not.toHaveBeenCalled();
    expect(await clientNames()).toEqual(["Awa"]);
    expect([refreshed, screen.routes, busy()]).toEqual([["holders"], ["/"], []]);
  });
});

describe("restoring from the cloud", () => {
  it("an empty Drive asks for another account, whose backups are listed at once", async () => {
    // One array stands for the account's files: empty at the first listing, then filled by
    // switchAccount, so the second listing finds a backup.
    const files: DriveBackupFile[] = [];
    const { drive, calls } = fakeDrive({
      listBackups: async () => files,
      switchAccount: async () => {
        calls.push("switchAccount");
        files.push({ id: "f1", name: "bizdesk_backup_1.json" });
        return true;
      },
    });
    // True means that the user agrees to choose another Google account.
    const screen = fakeScreen(true);
    const { actions } = actionsFor(screen, { drive: () => drive });
    // Not awaited, because the action goes on to wait for the picker, which this test does not
    // answer.
    void actions.restoreFromDrive();
    await vi.waitFor(() => expect(screen.layers).toHaveLength(1));
    expect(screen.asked).toEqual(["awa@example.com"]);
    // The first entry comes from restoreFromDrive, the second from the forced account choice. The
    // restore that follows finds the account connected and adds no third one.
    expect(calls).toEqual(["signIn", "switchAccount"]);
    expect(screen.layers.map((layer) => layer.props.files)).toEqual([
      [{ id: "f1", name: "bizdesk_backup_1.json" }],
    ]);
    expect(screen.said).toEqual(["success: Compte Google connecté avec succès !"]);
    expect(settings().get("auto_backup_enabled")).toBe(true);
  });

  // An absent download and unreadable content have separate messages, both behind the usual error
  // prefix.
  it.each([
    [
      "a download that gives none",
      null,
      "error: Erreur : Impossible de télécharger le fichier de sauvegarde.",
    ],
    ["a file that is not JSON", "pas du json", "error: Erreur : Fichier de sauvegarde invalide ou corrompu."],
  ])("Drive: %s", async (_case, content, message) => {
    const { drive } = fakeDrive({ downloadBackup: async () => content });
    const screen = fakeScreen();
    const { actions, busy } = actionsFor(screen, { drive: () => drive });
    await actions.onDriveBackupSelected({ id: "f1" });
    expect(screen.said).toEqual([message]);
    expect(busy()).toEqual([]);
  });

  it("Drive: a listing error is shown as its message alone", async () => {
    const { drive } = fakeDrive({
      // This error comes from restoreFromDrive, which shows the text without the "Erreur :" prefix
      // that a failure after choosing a file gets.
      listBackups: async () => Promise.reject(new Error("Quota Drive dépassé")),
    });
    const screen = fakeScreen();
    await actionsFor(screen, { drive: () => drive }).actions.restoreFromDrive();
    expect(screen.said).toEqual(["error: Quota Drive dépassé"]);
  });

  it.each([
    ["none found", {}, undefined, ["info: Aucune sauvegarde trouvée sur votre compte Dropbox."]],
    [
      "a download that gives none",
      {},
      { path: "/b.json" },
      ["error: Impossible de télécharger la sauvegarde Dropbox."],
    ],
  ] as const)("Dropbox: %s", async (_case, overrides, entry, said) => {
    const screen = fakeScreen();
    const { actions } = actionsFor(screen, { dropbox: () => fakeDropbox(overrides) });
    // A row with an entry tests the download of one backup; a row without tests the listing.
    if (entry) await actions.onDropboxBackupSelected(entry);
    else await actions.restoreFromDropbox();
    expect(screen.said).toEqual(said);
  });

  it("Dropbox: a restored backup says so before opening /", async () => {
    const content = await shopBackup();
    const entry: DropboxBackupEntry = { path: "/ledgora_backup_1.json" };
    const screen = fakeScreen();
    const { actions, verdicts } = actionsFor(screen, {
      dropbox: () => fakeDropbox({ downloadBackup: async (at) => (at === entry.path ? content : null) }),
      // Writes its own mark into the list of messages, which makes the order checkable: the
      // refresh begins, the success message is said, and the route changes last.
      refreshHolders: async (go, between) => {
        screen.said.push("holders");
        between?.();
        go("/");
      },
    });
    verdicts.push({ unsignedConfirmed: false });
    await actions.onDropboxBackupSelected(entry);
    expect(screen.said).toEqual(["holders", "success: Restauration Dropbox effectuée avec succès !"]);
    expect(screen.routes).toEqual(["/"]);
    expect(await clientNames()).toEqual(["Awa"]);
  });
});

describe("the cloud accounts", () => {
  // The switch goes off only if the automatic backup was using Dropbox; with Drive as the
  // destination it keeps running.
  it.each([
    ["dropbox", false],
    ["drive", true],
  ] as const)(
    "disconnecting Dropbox while the destination is %s leaves the automatic backup on: %s",
    async (destination, stillOn) => {
      // Both settings are stored before the actions are created, so the store starts with the
      // switch on and the row's destination.
      await settings().put("auto_backup_enabled", true);
      await settings().put("auto_backup_destination", destination);
      const screen = fakeScreen();
      const { actions } = actionsFor(screen, { dropbox: () => fakeDropbox() });
      await actions.disconnectDropbox();
      expect(settings().get("auto_backup_enabled")).toBe(stillOn);
      expect(screen.said).toEqual(["success: Compte Dropbox déconnecté."]);
    },
  );

  it("connecting Dropbox makes it the automatic backup's destination", async () => {
    const screen = fakeScreen();
    const { actions } = actionsFor(screen, { dropbox: () => fakeDropbox({ openConnect: async () => true }) });
    await actions.connectDropbox();
    expect([settings().get("auto_backup_enabled"), settings().get("auto_backup_destination")]).toEqual([
      true,
      "dropbox",
    ]);
    expect(screen.said).toEqual(["success: Sauvegarde automatique opérationnelle sur Dropbox."]);
    // The address is asked of Dropbox after connecting and stored for the next time the screen
    // opens.
    expect(settings().get("dropbox_backup_email")).toBe("awa@dropbox.example");
  });
});
