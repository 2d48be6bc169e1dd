/*
 * Exercises the first run's restore controller against fakes of the screen and Google Drive, while
 * the database, the preference box and the backup engine stay real unless a test replaces them.
 * controllerFor joins a fake screen to the app's own dependencies with the waits and account
 * lookups cut out. The screen fake keeps what a flow asks for, so a test starts a flow without
 * awaiting it, polls with until, then answers the kept dialog or picker. Outcomes are read from
 * the routes, the failures, the controller's store and the two preference flags.
 */
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { AppLockService } from "@/domain/accounts/app-lock-service";
import { hasCompletedOnboarding } from "@/domain/accounts/onboarding-flags";
import type { DriveBackupFile, DriveBackupSource } from "@/domain/backup/drive-backup-source";
import { writeLocalBackup } from "@/domain/backup/local/local-backup-writer";
import { RestoreEngine } from "@/domain/backup/restore-engine";
import {
  COMPLETE_PROFILE,
  capturedLayers,
  clientNames,
  shopBackup,
} from "@/domain/backup/restore-test-support.fixture";
import type { RestoreAnswer } from "@/domain/backup/ui/restore-dialogs";
import { appContinueWithoutRestoreDeps } from "./continue-without-restore";
import {
  APP_WELCOME_RESTORE_DEPS,
  createWelcomeRestoreController,
  type WelcomeRestoreDeps,
  type WelcomeRestoreHost,
} from "./welcome-restore-controller";

const env = useDatabaseTestEnvironment();
// Real timers come back first, so that the wait for the engine's background work does not hang on
// a clock a test left frozen.
afterEach(async () => {
  vi.useRealTimers();
  await RestoreEngine.backgroundWorkSettled();
});

const prefs = () => LocalStore.box("user_prefs");
/**
 * The pair is read in a fixed order: [undefined, undefined] means no flow wrote a flag, [false,
 * true] that a restore was carried to its end.
 */
const flags = () => [prefs().get("needs_backup_restore"), prefs().get("backup_restore_processed")];

/** The screen as the flows see it: every layer it is asked to show is kept, to be answered. */
function fakeScreen(french = true) {
  const { present, layers } = capturedLayers();
  const routes: string[] = [];
  const errors: string[] = [];
  // Each failure keeps the resolver of its dialog, so the flow stays suspended until the test
  // calls answer with a choice.
  const failures: { error: string; answer: (choice: "retry" | "skip") => void }[] = [];
  let shown = true;
  const host: WelcomeRestoreHost = {
    isShown: () => shown,
    french: () => french,
    present,
    showError: (message) => errors.push(message),
    navigate: (to, mode) => routes.push(`${mode} ${to}`),
    // The promise settles only through the test. Awaiting a flow that fails would therefore hang,
    // which is why the failure tests start theirs with void.
    askAfterFailure: (error) => new Promise((resolve) => failures.push({ error, answer: resolve })),
  };
  return { host, layers, routes, errors, failures, leave: () => (shown = false) };
}

/**
 * A Drive account that signs in at once and holds nothing. The overrides are spread last, so a
 * replaced signIn no longer raises the counter that isSignedIn and signIns read.
 */
function fakeDrive(
  overrides: Partial<DriveBackupSource> = {},
): DriveBackupSource & { signIns: () => number } {
  let signIns = 0;
  return {
    isSignedIn: () => signIns > 0,
    signIn: async () => {
      signIns++;
      return true;
    },
    switchAccount: async () => false,
    accountEmail: () => "awa@example.com",
    listBackups: async () => [],
    downloadBackup: async () => null,
    uploadBackup: async () => false,
    signIns: () => signIns,
    ...overrides,
  };
}

/**
 * The test's overrides win over these defaults, and these over the app's dependencies. Whatever
 * neither names, such as restore, hasPin and refreshDataHolders, runs for real against the test
 * database.
 */
function controllerFor(screen: ReturnType<typeof fakeScreen>, overrides: Partial<WelcomeRestoreDeps> = {}) {
  const verdicts: RestoreAnswer[] = [];
  const deps: WelcomeRestoreDeps = {
    ...APP_WELCOME_RESTORE_DEPS,
    // Answers are taken in the order pushed, at the moment the dialog would open, so a test may
    // push them after building the controller. An empty queue answers false, which the controller
    // takes as a refusal.
    showVerdict: async () => verdicts.shift() ?? false,
    continueDeps: { ...appContinueWithoutRestoreDeps, userId: () => null, loadProfile: async () => false },
    backendEmail: () => null,
    syncProfile: async () => {},
    // The pause after a successful restore ends at once; tests that need to look at the state
    // during it replace this function.
    sleep: async () => {},
    ...overrides,
  };
  const controller = createWelcomeRestoreController(screen.host, deps);
  return { controller, verdicts, state: () => controller.store.getState() };
}

/**
 * Polls until the condition holds and fails the test if it never does. It bridges the gap to flows
 * that were started but not awaited.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

describe("the detected backups", () => {
  it("are none without a chosen folder, and the newest first with one", async () => {
    const { controller, state } = controllerFor(fakeScreen());
    await controller.detectPersistentBackups();
    expect(state().persistentBackups).toEqual([]);

    const folder = path.join(await env().ports.files.directory("documents"), "shared-Backups");
    env().ports.backupFolder.setPickAnswer(folder);
    // Only Date is faked: the file writes and their promises still need running timers.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 2 is March. The two clock settings give the two files different
    // names, 2025-03-04T08-00-00 and 2025-03-05T09-07-00.
    vi.setSystemTime(new Date(2025, 2, 4, 8, 0));
    await writeLocalBackup(false, true);
    vi.setSystemTime(new Date(2025, 2, 5, 9, 7));
    await writeLocalBackup(false, true);
    // The second detection replaces the empty list of the first. The older file was written first,
    // so the expected order cannot be mere writing order.
    await controller.detectPersistentBackups();
    expect(state().persistentBackups.map((file) => file.name)).toEqual([
      "bizdesk_backup_2025-03-05T09-07-00.json",
      "bizdesk_backup_2025-03-04T08-00-00.json",
    ]);
  });
});

describe("restoring from Google Drive", () => {
  it.each([
    ["fr", "Aucune sauvegarde trouvée sur votre compte Google Drive"],
    ["en", "No backup found on your Google Drive account"],
  ])(
    "an account without backups fails at 30 %% (%s), and retrying signs in again",
    async (language, message) => {
      const screen = fakeScreen(language === "fr");
      const drive = fakeDrive();
      const { controller, state } = controllerFor(screen, { drive: () => drive });
      // Not awaited, because the flow now waits for the answer to its failure dialog.
      void controller.startDriveRestore();
      await until(() => screen.failures.length === 1);
      expect(screen.failures[0]?.error).toBe(message);
      // The index follows from the fraction: 0.3 * 9 is about 2.7, cut to 2. The progress stays
      // where it stopped, while isRestoring is already false when the dialog opens.
      expect(state()).toMatchObject({ isRestoring: false, progress: 0.3, stepIndex: 2 });
      screen.failures[0]?.answer("retry");
      await until(() => screen.failures.length === 2);
      // Retry runs the whole Drive flow again from the sign-in, hence a second sign-in and, with
      // the account still empty, a second failure.
      expect(drive.signIns()).toBe(2);
      expect(flags()).toEqual([undefined, undefined]);
    },
  );

  it("ends on the options view when the picker is closed without a choice", async () => {
    const screen = fakeScreen();
    const drive = fakeDrive({ listBackups: async () => [{ id: "f1", name: "bizdesk_backup_1.json" }] });
    const { controller, state } = controllerFor(screen, { drive: () => drive });
    void controller.startDriveRestore();
    await until(() => screen.layers.length === 1);
    // Progress was already hidden before the picker opened, so closing it needs no further step to
    // show the options.
    screen.layers[0]?.close();
    expect(state().isRestoring).toBe(false);
    expect(screen.failures).toEqual([]);
  });

  it("gives up a sign-in after 25 s with its own message, and drops its late answer", async () => {
    // Here the timers are faked too, so the 25 s limit can be crossed without waiting.
    vi.useFakeTimers();
    const screen = fakeScreen();
    let answer: (value: boolean) => void = () => {};
    // The sign-in stays open until answer is called, which the test does only after the limit has
    // passed.
    const drive = fakeDrive({ signIn: () => new Promise((resolve) => (answer = resolve)) });
    const { controller } = controllerFor(screen, { drive: () => drive });
    void controller.startDriveRestore();
    await vi.advanceTimersByTimeAsync(24_999);
    expect(screen.failures).toEqual([]);
    // 24,999 ms showed no failure yet; 1,001 more make 26,000, past the limit of 25,000.
    await vi.advanceTimersByTimeAsync(1_001);
    expect(screen.failures.map((failure) => failure.error)).toEqual(["Délai de connexion dépassé (25s)"]);
    // The late yes finds a flow that has already failed, so no picker may open.
    answer(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(screen.layers).toEqual([]);
  });

  it("restores a chosen file through 20 %, 60 % and 100 %, then routes", async () => {
    // The PIN and the complete profile are what lets the route end on the dashboard; without
    // either, the flow would go to an onboarding step.
    await AppLockService.setPin("123456");
    await DatabaseService.saveUserProfile(COMPLETE_PROFILE);
    const content = await shopBackup();
    const screen = fakeScreen();
    const seen: string[] = [];
    const drive = fakeDrive({
      listBackups: async () => [{ id: "f1", name: "bizdesk_backup_1.json" }],
      downloadBackup: async (file: DriveBackupFile) => (file.id === "f1" ? content : null),
    });
    const { controller, verdicts, state } = controllerFor(screen, {
      drive: () => drive,
      // Reads the state at the moment of the pause, when the restore has succeeded but no route
      // has been taken.
      sleep: async () => {
        seen.push(`pause at ${state().progress} step ${state().stepIndex}`);
      },
    });
    // Each state change adds an entry, even one that leaves progress and step alone. Repeats are
    // expected, so the checks look for entries and not for an exact list.
    controller.store.subscribe((now) => seen.push(`${now.progress} ${now.stepIndex}`));
    verdicts.push({ unsignedConfirmed: false });
    void controller.startDriveRestore();
    await until(() => screen.layers.length === 1);
    const onSelected = screen.layers[0]?.props.onSelected as (file: DriveBackupFile) => void;
    // Closing ends the listing flow; the selection then starts the download as a flow of its own.
    screen.layers[0]?.close();
    onSelected({ id: "f1" });
    await until(() => screen.routes.length === 1);
    // Steps 2 and 3 are given explicitly by the Drive flow. Derived from the fractions they would
    // be 1 (0.2 * 9 = 1.8) and 5 (0.6 * 9 = 5.4).
    expect(seen).toContain("0.2 2");
    expect(seen).toContain("0.6 3");
    expect(seen).toContain("pause at 1 step 9");
    expect(screen.routes).toEqual(["go /dashboard"]);
    expect(await clientNames()).toEqual(["Awa"]);
  });
});

describe("restoring a local backup", () => {
  // The two files fail at different points: 0xff can never occur in UTF-8, so decoding fails,
  // whereas "[1, 2]" decodes and parses but is an array.
  it.each([
    ["not UTF-8", new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
    ["not a JSON object", new TextEncoder().encode("[1, 2]")],
  ])("a picked file that is %s shows the invalid-file message and writes no flag", async (_case, bytes) => {
    const screen = fakeScreen();
    const { controller, state } = controllerFor(screen, {
      pickBackupFile: async () => ({ name: "x.json", size: bytes.length, readBytes: async () => bytes }),
    });
    await controller.pickBackupFileAndRestore();
    // An unreadable file gives a plain message instead of the retry-or-skip dialog, so the call
    // can be awaited to its end.
    expect(screen.errors).toEqual(["Fichier de sauvegarde invalide."]);
    expect(state().isRestoring).toBe(false);
    expect(flags()).toEqual([undefined, undefined]);
  });

  it.each([
    ["cancelled", false],
    ["left by back", null],
  ] as const)("a confirmation %s leaves the data and the flags as they were", async (_case, answer) => {
    const content = await shopBackup();
    const screen = fakeScreen();
    const { controller, verdicts, state } = controllerFor(screen);
    verdicts.push(answer);
    await controller.restoreLocalContent(content);
    expect(state().isRestoring).toBe(false);
    // The backup itself holds the client "Awa", so an empty list shows that nothing was written.
    expect(await clientNames()).toEqual([]);
    expect(flags()).toEqual([undefined, undefined]);
  });

  it("on an English screen ends with the French end text, and without a PIN goes to the PIN step", async () => {
    const content = await shopBackup();
    await DatabaseService.saveUserProfile(COMPLETE_PROFILE);
    const screen = fakeScreen(false);
    let atPause = "";
    const { controller, verdicts, state } = controllerFor(screen, {
      sleep: async () => {
        // The override has to be read during the pause.
        atPause = `${state().progress} ${state().stepTextOverride}`;
      },
    });
    verdicts.push({ unsignedConfirmed: false });
    await controller.restoreLocalContent(content);
    expect(atPause).toBe("1 Restauration terminée !");
    // The profile is complete, yet the missing PIN decides, because it is checked first.
    expect(screen.routes).toEqual(["go /onboarding/security"]);
    expect(flags()).toEqual([false, true]);
    expect(await clientNames()).toEqual(["Awa"]);
  });

  it("lets a long restore finish with skip and retry held back, then routes", async () => {
    const content = await shopBackup();
    await AppLockService.setPin("123456");
    const screen = fakeScreen();
    let release: () => void = () => {};
    // Holds the real restore at its start, so the test can act while restoreRunning is true and
    // let it go on with release.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { controller, verdicts, state } = controllerFor(screen, {
      restore: async (verdict, text, consent) => {
        await held;
        return APP_WELCOME_RESTORE_DEPS.restore(verdict, text, consent);
      },
    });
    verdicts.push({ unsignedConfirmed: false });
    const restoring = controller.restoreLocalContent(content);
    await until(() => state().restoreRunning);
    // Both calls return at once because a restore is running. Without that guard the skip would
    // have navigated and the second restore would have asked for a verdict.
    await controller.continueWithoutRestore();
    await controller.restoreLocalContent(content);
    expect(screen.routes).toEqual([]);
    expect(flags()).toEqual([undefined, undefined]);
    release();
    await restoring;
    // A PIN is set but no complete profile was saved, so the route stops at the profile step and
    // onboarding stays unfinished.
    expect(screen.routes).toEqual(["push /onboarding/profile"]);
    expect(hasCompletedOnboarding()).toBe(false);
  });

  it("shows a failing restore's own error and writes no flag", async () => {
    const content = await shopBackup();
    const screen = fakeScreen();
    const { controller, verdicts } = controllerFor(screen, {
      // A result with success false is turned into an error by the controller, which uses its text
      // and falls back to a general one only when that text is empty.
      restore: async () => ({
        success: false,
        error: "disque plein",
        warning: null,
        ownerEmail: null,
        createdAt: null,
      }),
    });
    verdicts.push({ unsignedConfirmed: false });
    void controller.restoreLocalContent(content);
    await until(() => screen.failures.length === 1);
    expect(screen.failures[0]?.error).toBe("disque plein");
    expect(flags()).toEqual([undefined, undefined]);
  });

  it("names the PIN it would replace only when the backup holds one and a PIN is set", async () => {
    const notices: unknown[] = [];
    // Records the notice and refuses, so neither backup is restored and the second case starts
    // from unchanged data.
    const showVerdict: WelcomeRestoreDeps["showVerdict"] = async (_present, _verdict, notice) => {
      notices.push(notice?.fr ?? null);
      return false;
    };
    const withoutPin = await shopBackup();
    await controllerFor(fakeScreen(), { showVerdict }).controller.restoreLocalContent(withoutPin);
    await AppLockService.setPin("123456");
    // Made after setPin, so this backup holds a PIN while the first, made before, holds none.
    const withPin = await shopBackup();
    await controllerFor(fakeScreen(), { showVerdict }).controller.restoreLocalContent(withPin);
    expect(notices).toEqual([
      null,
      "Le code PIN de cette sauvegarde remplacera celui que vous venez de créer.",
    ]);
  });
});

describe("the route after a restore", () => {
  // With a PIN in place the route gets past the security step and depends on the profile alone.
  beforeEach(() => AppLockService.setPin("123456"));

  it("repairs a restored profile without e-mail from the signed-in account's, trimmed", async () => {
    await DatabaseService.saveUserProfile({ ...COMPLETE_PROFILE, email: "" });
    const screen = fakeScreen();
    // The spaces show that the address is trimmed before it is stored.
    const { controller } = controllerFor(screen, { backendEmail: () => " a@b.c " });
    await controller.finishRestoreAndRoute();
    // The address must reach both copies of the profile, the database row and the local business
    // profile.
    expect((await DatabaseService.getUserProfile())?.email).toBe("a@b.c");
    expect(LocalStore.getBusinessProfile()?.email).toBe("a@b.c");
    expect(screen.routes).toEqual(["go /dashboard"]);
    expect(hasCompletedOnboarding()).toBe(true);
  });
});
