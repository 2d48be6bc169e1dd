/**
 * The flows of the first run's restore offer: from Google Drive, from the newest backup of the
 * phone's backup folder, from a file, or on without restoring. A network wait has its own limit
 * and its late answer is dropped; the restore itself has none (a restore cut off half way would
 * leave the user with a failure dialog over data that is being replaced), and while it runs
 * nothing else can start. Every step that touches the screen after a wait first checks that the
 * screen is still shown and that the user has not moved on.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { appLog } from "@/core/log";
import type { PresentLayer } from "@/core/ui/sheet-layers";
import { backendSession } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { TimeoutError, withTimeout } from "@/data/net/fetch-with-timeout";
import { ProfileSyncService } from "@/data/profile/profile-sync-service";
import { hasPinConfigured } from "@/domain/accounts/app-lock-service";
import { setOnboardingComplete } from "@/domain/accounts/onboarding-flags";
import { isProfileComplete } from "@/domain/accounts/profile-completeness";
import { errorText } from "@/domain/backup/backup-errors";
import type { BackupVerdict } from "@/domain/backup/backup-validation";
import {
  type DriveBackupFile,
  type DriveBackupSource,
  driveBackupSource,
} from "@/domain/backup/drive-backup-source";
import { type LocalBackupFile, PersistentBackup } from "@/domain/backup/local/persistent-backup";
import { refreshAppDataHolders } from "@/domain/backup/refresh-app-data";
import type { RestoreResult } from "@/domain/backup/restore-engine";
import { backupReplacesPin, judgeBackupContent, restoreConfirmedBackup } from "@/domain/backup/restore-steps";
import { ensureStoragePermission } from "@/domain/backup/storage-permission";
import {
  type RestoreAnswer,
  type RestoreConsent,
  showRestoreVerdictDialog,
} from "@/domain/backup/ui/restore-dialogs";
import { showDriveBackupPicker, showLocalBackupPicker } from "@/domain/backup/ui/restore-pickers";
import type { PickedFile } from "@/platform/file-picker/types";
import { platform } from "@/platform/registry";
import {
  appContinueWithoutRestoreDeps,
  type ContinueWithoutRestoreDeps,
  continueWithoutRestore,
  type FirstRunStep,
} from "./continue-without-restore";
import { PIN_NOTICE, RESTORE_DONE_FR, RESTORE_LIMITS, restoreStepIndex } from "./welcome-restore-texts";

const TAG = "[ONBOARDING_RESTORE]";
/**
 * The texts in RESTORE_LIMITS spell out 25 s, so the number and the texts must change together.
 */
export const NETWORK_WAIT_MS = 25_000;
/**
 * How long the finished view stays before the route is taken.
 */
export const SUCCESS_PAUSE_MS = 2_000;

/**
 * isRestoring and restoreRunning are separate on purpose. The first says progress is shown, the
 * second that data is being written: during a Drive sign-in only the first is true, so the user
 * can still skip.
 */
export interface WelcomeRestoreState {
  readonly isRestoring: boolean;
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  readonly progress: number;
  /**
   * An index into RESTORE_STEP_TEXTS, 0 to 9. It usually follows from progress, but a flow may set
   * it apart.
   */
  readonly stepIndex: number;
  /** A text shown in place of the step's own (the French end text of a local restore). */
  readonly stepTextOverride: string | null;
  readonly persistentBackups: readonly LocalBackupFile[];
  /** A restore is writing the data: skip and retry wait for it. */
  readonly restoreRunning: boolean;
}

export const INITIAL_WELCOME_RESTORE_STATE: WelcomeRestoreState = {
  isRestoring: false,
  progress: 0,
  stepIndex: 0,
  stepTextOverride: null,
  persistentBackups: [],
  restoreRunning: false,
};

/** What the flows need of the screen. */
export interface WelcomeRestoreHost {
  /**
   * Asked again after each wait, since the screen can go away while a flow is suspended.
   */
  isShown(): boolean;
  french(): boolean;
  present: PresentLayer;
  showError(message: string): void;
  navigate(path: string, mode: "go" | "push"): void;
  /** The failure dialog; resolves with the user's choice once it is closed. */
  askAfterFailure(error: string): Promise<"retry" | "skip">;
}

/**
 * Everything the flows reach outside the screen, apart from the profile stores, the pickers and
 * the content check, which they call directly. Tests replace single entries.
 */
export interface WelcomeRestoreDeps {
  drive(): DriveBackupSource;
  listPersistentBackups(): Promise<LocalBackupFile[]>;
  readBackupFile(file: LocalBackupFile): Promise<string>;
  ensureStoragePermission(): Promise<boolean>;
  /**
   * Null means that the user chose no file, which ends the flow without a message.
   */
  pickBackupFile(): Promise<PickedFile | null>;
  /**
   * A false or null answer counts as no consent. Any other answer is handed on to restore as it
   * is.
   */
  showVerdict(
    present: PresentLayer,
    verdict: BackupVerdict,
    notice: typeof PIN_NOTICE | null,
  ): Promise<RestoreAnswer>;
  /**
   * Failure may come as a rejection or as a result with success false; both lead to the same
   * failure dialog.
   */
  restore(
    verdict: BackupVerdict,
    content: string | Uint8Array,
    consent: RestoreConsent,
  ): Promise<RestoreResult>;
  /**
   * Used by skip, and its writePref also writes the flags after a restore.
   */
  continueDeps: ContinueWithoutRestoreDeps;
  /** The signed-in backend user's e-mail, or null. */
  backendEmail(): string | null;
  hasPin(): boolean;
  /**
   * Started without being awaited, so its length does not delay the route.
   */
  syncProfile(): Promise<void>;
  /** Makes every holder of business data read the restored data again. */
  refreshDataHolders(): Promise<void>;
  sleep(ms: number): Promise<void>;
}

export const APP_WELCOME_RESTORE_DEPS: WelcomeRestoreDeps = {
  drive: driveBackupSource,
  listPersistentBackups: () => PersistentBackup.listPersistentBackupFiles(),
  readBackupFile: (file) => PersistentBackup.readBackupFileViaChannel(file),
  ensureStoragePermission,
  pickBackupFile: () => platform().filePicker.pickFile({ extensions: ["json"] }),
  showVerdict: (present, verdict, notice) => showRestoreVerdictDialog(present, verdict, { notice }),
  restore: restoreConfirmedBackup,
  continueDeps: appContinueWithoutRestoreDeps,
  backendEmail: () => backendSession()?.user.email ?? null,
  hasPin: hasPinConfigured,
  syncProfile: () => ProfileSyncService.syncPendingProfile({ force: true }),
  refreshDataHolders: () => refreshAppDataHolders(() => {}),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** A failure of a flow with a message the user reads as it is. */
class FlowError extends Error {}

/** The wait ends at the limit with its own message; an answer after it is dropped. */
async function limited<T>(work: Promise<T>, message: string): Promise<T> {
  try {
    // The limit ends only the waiting; the work itself is not cancelled here.
    return await withTimeout(work, NETWORK_WAIT_MS, message);
  } catch (error) {
    // A timeout becomes a FlowError carrying the caller's message. Any other error, such as a
    // failed request, keeps its own type and text.
    if (error instanceof TimeoutError) throw new FlowError(message);
    throw error;
  }
}

/**
 * A missing or non-string value becomes "", so callers can test for an empty address in one way.
 */
const trimmed = (value: unknown) => (typeof value === "string" ? value.trim() : "");

export type WelcomeRestoreController = ReturnType<typeof createWelcomeRestoreController>;

/**
 * Builds one controller with its own store and its own generation counter. A flow notes the
 * generation when it starts and compares it after each wait; restoreRunning additionally keeps a
 * second flow from starting while data is written. The functions use no this, so they can be
 * handed out as plain callbacks.
 */
export function createWelcomeRestoreController(
  host: WelcomeRestoreHost,
  deps: WelcomeRestoreDeps = APP_WELCOME_RESTORE_DEPS,
) {
  const store: StoreApi<WelcomeRestoreState> = createStore<WelcomeRestoreState>(
    () => INITIAL_WELCOME_RESTORE_STATE,
  );
  // Moving on (skip, a route) makes every flow still waiting stale.
  let generation = 0;
  // The language is read when the text is made, so a time limit's message is fixed before its wait
  // begins.
  const t = (fr: string, en: string) => (host.french() ? fr : en);
  const set = (patch: Partial<WelcomeRestoreState>) => store.setState(patch);
  // True while the flow may still touch the screen. A flow begun at generation 0 turns stale once
  // skip raises the counter to 1, even though the screen is still shown.
  const live = (flow: number) => host.isShown() && flow === generation;

  // Without an index the step follows from the fraction: 0.5 * 9 = 4.5 gives step 4. It also
  // clears stepTextOverride, so an override has to be set after this call.
  function setRestoreProgress(fraction: number, index = restoreStepIndex(fraction)): void {
    if (!host.isShown()) return;
    set({ progress: fraction, stepIndex: index, stepTextOverride: null });
  }

  // Either choice starts afresh and takes its own generation, so the failed flow's number is not
  // needed here. If the screen has gone, neither is run.
  async function showRestoreFailed(error: string, retry: () => Promise<void>): Promise<void> {
    if (!host.isShown()) return;
    const choice = await host.askAfterFailure(error);
    if (choice === "retry") await retry();
    else await skip();
  }

  /** Fails when the restore did not succeed; otherwise the 100 % view, the pause and the route. */
  async function runRestore(
    flow: number,
    verdict: BackupVerdict,
    content: string | Uint8Array,
    consent: RestoreConsent,
    fallbackError: string,
    done: { fraction: number; index?: number; frenchEnd: boolean },
  ): Promise<void> {
    // Set before the first wait, so a second tap finds the lock already closed.
    set({ isRestoring: true, restoreRunning: true });
    setRestoreProgress(done.fraction, done.index);
    try {
      const result = await deps.restore(verdict, content, consent);
      // An empty error text falls back too, not just a missing one.
      if (!result.success) throw new FlowError(result.error || fallbackError);
    } finally {
      // After a failure the lock must open, or retry and skip in the failure dialog would return
      // without doing anything. After a success it closes again with no wait between, so no tap
      // can slip in.
      set({ restoreRunning: false });
    }
    // The data are replaced: from here the first run moves on, whatever the user taps.
    set({ restoreRunning: true });
    setRestoreProgress(1);
    // Must follow setRestoreProgress(1), which would otherwise wipe the text.
    if (done.frenchEnd && host.isShown()) set({ stepTextOverride: RESTORE_DONE_FR });
    await deps.sleep(SUCCESS_PAUSE_MS);
    // Checks the generation but not the screen: the flags and the profile repair are due even if
    // the screen has gone, and finishRestoreAndRoute checks the screen before it navigates.
    if (flow === generation) await finishRestoreAndRoute();
  }

  // Turns a refusal and a dismissed dialog into null, so callers have one case to test. The PIN
  // notice is added only when backupReplacesPin says so.
  async function confirm(verdict: BackupVerdict): Promise<RestoreConsent | null> {
    const notice = backupReplacesPin(verdict) ? PIN_NOTICE : null;
    const answer = await deps.showVerdict(host.present, verdict, notice);
    return answer ? answer : null;
  }

  /** The three local ways share their steps once the content is in hand. */
  async function restoreContent(
    content: string | Uint8Array,
    way: { parseLog: string; failLog: string; retry: () => Promise<void> },
  ): Promise<void> {
    if (store.getState().restoreRunning) return;
    // Taken before the first wait, so a skip during the check or the dialog is noticed afterwards.
    const flow = generation;
    const judged = await judgeBackupContent(content);
    if (!judged.ok) {
      appLog(TAG, `Erreur parsing ${way.parseLog}: ${judged.error}`);
      // Content that cannot be used ends here with a message and no retry, since checking the same
      // content again would not help.
      if (live(flow)) host.showError(t("Fichier de sauvegarde invalide.", "Invalid backup file."));
      return;
    }
    if (!live(flow)) return;
    const consent = await confirm(judged.verdict);
    // Progress has not been shown yet at this point, so a refusal leaves nothing to undo.
    if (!consent || !live(flow)) return;
    try {
      await runRestore(flow, judged.verdict, content, consent, "Erreur lors de la restauration", {
        fraction: 0.5,
        frenchEnd: true,
      });
    } catch (error) {
      appLog(TAG, `${way.failLog}${error}`);
      if (!live(flow)) return;
      // Progress is hidden before the dialog opens; a retry or skip shows it again.
      set({ isRestoring: false });
      await showRestoreFailed(errorText(error), way.retry);
    }
  }

  // A failure here is only logged and leaves the list as it was. An empty result does replace it.
  async function detectPersistentBackups(): Promise<void> {
    try {
      const backups = await deps.listPersistentBackups();
      if (!host.isShown()) return;
      set({ persistentBackups: backups });
      if (backups.length > 0) appLog(TAG, `${backups.length} backup(s) persistant(s) détecté(s)`);
    } catch (error) {
      appLog(TAG, `Erreur détection backups persistants: ${error}`);
    }
  }

  // Signs in, lists the backups and opens the picker; the chosen file is then handled by
  // restoreDriveFile as a separate flow. A refusal, a time limit and an empty account all arrive
  // in the catch below, where retry begins again at the sign-in.
  async function startDriveRestore(): Promise<void> {
    if (store.getState().restoreRunning) return;
    const flow = generation;
    const drive = deps.drive();
    try {
      set({ isRestoring: true });
      setRestoreProgress(0.1);
      const [signInLimit, signInLimitEn] = RESTORE_LIMITS.signIn;
      // Three outcomes stop the flow here: false, a rejection, or 25 s without an answer.
      if (!(await limited(drive.signIn(), t(signInLimit, signInLimitEn)))) {
        throw new FlowError(
          t("Impossible de se connecter à Google Drive", "Unable to connect to Google Drive"),
        );
      }
      // A stale flow leaves isRestoring alone, because the skip that made it stale now controls
      // the view.
      if (!live(flow)) return;
      setRestoreProgress(0.3);
      const [listLimit, listLimitEn] = RESTORE_LIMITS.listing;
      const files = await limited(drive.listBackups(), t(listLimit, listLimitEn));
      if (files.length === 0) {
        throw new FlowError(
          t(
            "Aucune sauvegarde trouvée sur votre compte Google Drive",
            "No backup found on your Google Drive account",
          ),
        );
      }
      if (!live(flow)) return;
      // The picker opens over the options, so closing it without a choice leaves the user there.
      set({ isRestoring: false });
      // The callback is not awaited; restoreDriveFile catches its own failures and takes its own
      // generation.
      await showDriveBackupPicker(host.present, files, (file) => void restoreDriveFile(file));
    } catch (error) {
      appLog(TAG, `Restauration Google Drive échouée : ${error}`);
      if (!live(flow)) return;
      set({ isRestoring: false });
      await showRestoreFailed(errorText(error), startDriveRestore);
    }
  }

  async function restoreDriveFile(file: DriveBackupFile): Promise<void> {
    if (store.getState().restoreRunning) return;
    const flow = generation;
    try {
      set({ isRestoring: true });
      // The step is given because 0.2 * 9 = 1.8 would show step 1, the search, while this is the
      // download, step 2.
      setRestoreProgress(0.2, 2);
      const [downloadLimit, downloadLimitEn] = RESTORE_LIMITS.download;
      const content = await limited(deps.drive().downloadBackup(file), t(downloadLimit, downloadLimitEn));
      // Catches null as well as empty content before it is judged.
      if (!content) throw new FlowError("Impossible de télécharger le fichier de sauvegarde.");
      const judged = await judgeBackupContent(content);
      if (!judged.ok) {
        appLog(TAG, `Erreur parsing Drive: ${judged.error}`);
        // Thrown, unlike in the local flows, so that a bad download gets the failure dialog and
        // can be fetched again.
        throw new FlowError("Fichier de sauvegarde invalide ou corrompu.");
      }
      set({ isRestoring: false });
      if (!live(flow)) return;
      const consent = await confirm(judged.verdict);
      if (!consent || !live(flow)) return;
      // Step 3 is given because 0.6 * 9 = 5.4 would show step 5. With frenchEnd false the last
      // step keeps its text in the screen's language.
      await runRestore(flow, judged.verdict, content, consent, "Restauration échouée", {
        fraction: 0.6,
        index: 3,
        frenchEnd: false,
      });
    } catch (error) {
      appLog(TAG, `Erreur lors de la restauration Drive : ${error}`);
      if (!live(flow)) return;
      set({ isRestoring: false });
      // Retry downloads the same file again without a new sign-in or picker.
      await showRestoreFailed(errorText(error), () => restoreDriveFile(file));
    }
  }

  // For failures before any content is in hand: a message only, without the retry-or-skip dialog.
  function localReadFailed(error: unknown): void {
    if (!host.isShown()) return;
    host.showError(
      `${t("Erreur lors de la restauration locale: ", "Error during local restore: ")}${errorText(error)}`,
    );
    set({ isRestoring: false });
  }

  // Reading has its own catch, so a file that cannot be read is told apart from a restore that
  // failed. Retry reads the file afresh.
  async function restorePersistentBackup(file: LocalBackupFile): Promise<void> {
    let content: string;
    try {
      content = await deps.readBackupFile(file);
    } catch (error) {
      localReadFailed(error);
      return;
    }
    await restoreContent(content, {
      parseLog: "Persistent",
      failLog: "Erreur lors de la restauration persistance : ",
      retry: () => restorePersistentBackup(file),
    });
  }

  // Retry goes back to the picker instead of reusing this content, so the user may choose another
  // backup.
  async function restoreLocalContent(content: string): Promise<void> {
    await restoreContent(content, {
      parseLog: "Local",
      failLog: "Erreur lors de la restauration locale : ",
      retry: pickLocalBackup,
    });
  }

  async function pickBackupFileAndRestore(): Promise<void> {
    let bytes: Uint8Array;
    try {
      const picked = await deps.pickBackupFile();
      // Closing the file picker is not an error: nothing was shown, so nothing is reset.
      if (!picked) return;
      bytes = await picked.readBytes();
    } catch (error) {
      localReadFailed(error);
      return;
    }
    // The bytes go to the decoder as they are: it reads them as strict UTF-8.
    await restoreContent(bytes, {
      parseLog: "FilePicker",
      failLog: "Erreur lors de la restauration locale avec sélecteur : ",
      retry: pickBackupFileAndRestore,
    });
  }

  async function pickLocalBackup(): Promise<void> {
    // The answer is ignored and a rejection swallowed: the picker opens even without the
    // permission, as it also offers choosing a file.
    await deps.ensureStoragePermission().catch(() => false);
    if (!host.isShown()) return;
    await showLocalBackupPicker(
      host.present,
      () => void pickBackupFileAndRestore(),
      (content) => void restoreLocalContent(content),
    );
  }

  // Gives up the offer and moves on. It is refused while data is written; at other times it
  // overtakes whatever is waiting, such as a sign-in still open.
  async function skip(): Promise<void> {
    if (store.getState().restoreRunning) return;
    // Raised before the first wait, so an answer arriving from now on finds its flow stale.
    generation++;
    set({ isRestoring: true });
    setRestoreProgress(0.5);
    try {
      const step: FirstRunStep = await continueWithoutRestore(deps.continueDeps, () => setRestoreProgress(1));
      if (host.isShown()) host.navigate(step.path, step.mode);
    } finally {
      // Runs after a rejection too, so the progress view does not stay up; the rejection itself
      // goes on to the caller.
      if (host.isShown()) set({ isRestoring: false });
    }
  }

  async function repairProfileEmail(): Promise<void> {
    const email = trimmed(deps.backendEmail());
    const row = await DatabaseService.getUserProfile();
    // Fills a gap only: an address already in the restored profile is kept, and without a row or a
    // signed-in address nothing is written.
    if (!row || trimmed(row.email) !== "" || email === "") return;
    await DatabaseService.update("user_profile", { email }, "id = ?", [1]);
    // The spread keeps the other fields of the local copy; with no copy yet, one holding just the
    // address is saved.
    await LocalStore.saveBusinessProfile({ ...(LocalStore.getBusinessProfile() ?? {}), email });
    appLog(TAG, "E-mail du profil repris du compte connecté après la restauration");
  }

  // Settles the flags, repairs the profile, refreshes the data holders and only then chooses the
  // route, so the next screen finds the restored data. The PIN is checked before the profile.
  async function finishRestoreAndRoute(): Promise<void> {
    generation++;
    // Written before the steps that may fail, so a failed repair does not leave the restore marked
    // as still needed.
    await deps.continueDeps.writePref("needs_backup_restore", false);
    await deps.continueDeps.writePref("backup_restore_processed", true);
    try {
      // Comes before the sync, so the sync starts with the address in place. If the repair fails,
      // the sync is left out but the route is still taken.
      await repairProfileEmail();
      // Not awaited, so a slow or absent network does not hold back the route. Its rejection needs
      // its own catch, as the try around it no longer sees it.
      void deps
        .syncProfile()
        .catch((error: unknown) => appLog(TAG, `Erreur sync profil post-restauration: ${error}`));
    } catch (error) {
      appLog(TAG, `Erreur réconciliation post-restauration: ${error}`);
    }
    // Holders a screen read before the restore (a phone that was in use) would show the old data.
    await deps.refreshDataHolders();
    if (!deps.hasPin()) {
      if (host.isShown()) host.navigate("/onboarding/security", "go");
      return;
    }
    // Either copy of the profile is enough; the local one is read only when the database row is
    // incomplete.
    const complete =
      isProfileComplete(await DatabaseService.getUserProfile()) ||
      isProfileComplete(LocalStore.getBusinessProfile());
    if (!complete) {
      if (host.isShown()) host.navigate("/onboarding/profile", "push");
      return;
    }
    // Reached only with a PIN and a complete profile, and saved before navigating, so onboarding
    // is already marked complete when the dashboard opens.
    await setOnboardingComplete(true);
    if (host.isShown()) host.navigate("/dashboard", "go");
  }

  // skip goes out as continueWithoutRestore; inside, that name belongs to the imported function it
  // calls.
  return {
    store,
    setRestoreProgress,
    detectPersistentBackups,
    startDriveRestore,
    restoreDriveFile,
    restorePersistentBackup,
    pickLocalBackup,
    restoreLocalContent,
    pickBackupFileAndRestore,
    continueWithoutRestore: skip,
    finishRestoreAndRoute,
  };
}
