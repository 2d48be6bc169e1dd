/**
 * The manual backup and restore actions of the backup settings: back up at once to the phone,
 * Google Drive or Dropbox, restore from a file, the phone's folder, Drive or Dropbox, and connect
 * or disconnect the cloud accounts. Each action raises its busy flag and clears it on every way
 * out, ends every failure in a message, and changes the screen only while it is shown. Every
 * restore goes through the verdict dialog and restores the verdict's own data.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { appLog } from "@/core/log";
import type { PresentLayer } from "@/core/ui/sheet-layers";
import { LocalStore } from "@/data/boxes/local-store";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { errorText } from "@/domain/backup/backup-errors";
import { BackupService } from "@/domain/backup/backup-service";
import type { BackupVerdict } from "@/domain/backup/backup-validation";
import {
  type DriveBackupFile,
  type DriveBackupSource,
  driveBackupSource,
} from "@/domain/backup/drive-backup-source";
import {
  type DropboxBackupEntry,
  type DropboxBackupSource,
  dropboxBackupSource,
} from "@/domain/backup/dropbox-backup-source";
import { loadBackupHistory } from "@/domain/backup/local/backup-history";
import { backupFileName, DROPBOX_BACKUP_PREFIX } from "@/domain/backup/local/backup-names";
import {
  type LocalBackupResult,
  PRIVATE_FOLDER_NOTICE,
  writeLocalBackup,
} from "@/domain/backup/local/local-backup-writer";
import { refreshAppDataHolders } from "@/domain/backup/refresh-app-data";
import type { RestoreResult } from "@/domain/backup/restore-engine";
import { judgeBackupContent, restoreConfirmedBackup } from "@/domain/backup/restore-steps";
import { WEAK_KEY_MARK, WEAK_KEY_NOTICE } from "@/domain/backup/secure-backup";
import { ensureStoragePermission } from "@/domain/backup/storage-permission";
import {
  type RestoreAnswer,
  type RestoreConsent,
  showRestoreVerdictDialog,
} from "@/domain/backup/ui/restore-dialogs";
import {
  showDriveBackupPicker,
  showDropboxBackupPicker,
  showLocalBackupPicker,
} from "@/domain/backup/ui/restore-pickers";
import type { PickedFile } from "@/platform/file-picker/types";
import { platform } from "@/platform/registry";
import type { SqlRow } from "@/platform/sql/types";

const RESTORE = "[RESTORE]";
const DROPBOX = "[DROPBOX]";

export type BackupDestinationChoice = "drive" | "dropbox" | "local";

/**
 * What the settings screen draws from. The values start from the settings box, and the actions
 * change them while the screen is shown. The busy flags are separate so that each button can
 * follow its own work.
 */
export interface BackupActionsState {
  readonly exportBusy: boolean;
  readonly driveBusy: boolean;
  readonly dropboxBackupBusy: boolean;
  readonly restoreLocalBusy: boolean;
  readonly restoreDriveBusy: boolean;
  readonly dropboxRestoreBusy: boolean;
  readonly driveConnected: boolean;
  readonly driveEmail: string | null;
  readonly dropboxConnected: boolean;
  readonly dropboxEmail: string | null;
  readonly destination: BackupDestinationChoice;
  readonly autoEnabled: boolean;
  readonly lastDriveBackupDate: string | null;
  readonly history: readonly SqlRow[];
}

export type SnackKind = "success" | "error" | "warning" | "info";

/**
 * What the actions need from the screen. isShown is asked again after long waits, since the user
 * may have left during an upload or a dialog.
 */
export interface BackupActionsHost {
  isShown(): boolean;
  french(): boolean;
  present: PresentLayer;
  snack(kind: SnackKind, message: string): void;
  go(location: string): void;
  /** The "no backup on this Drive account" dialog; true when the user chose another account. */
  askOtherDriveAccount(email: string | null): Promise<boolean>;
}

/**
 * The outside world of the actions, gathered so that a test can replace it piece by piece. drive
 * and dropbox are functions called at each use, not sources held from the start.
 */
export interface BackupActionsDeps {
  drive(): DriveBackupSource;
  dropbox(): DropboxBackupSource;
  writeLocalBackup(): Promise<LocalBackupResult>;
  ensureStoragePermission(): Promise<boolean>;
  pickBackupFile(): Promise<PickedFile | null>;
  /**
   * Resolves to false when the user declines; an object carries the consent that restore needs.
   */
  showVerdict(present: PresentLayer, verdict: BackupVerdict): Promise<RestoreAnswer>;
  restore(
    verdict: BackupVerdict,
    content: string | Uint8Array,
    consent: RestoreConsent,
  ): Promise<RestoreResult>;
  buildBackupText(): Promise<string>;
  loadHistory(): Promise<SqlRow[]>;
  /** Stores the automatic backup's switch and destination (the automatic backup reads them). */
  saveAutoBackupConfig(config: { enabled: boolean; destination: BackupDestinationChoice }): Promise<void>;
  /**
   * between is called during the refresh; the Dropbox restore uses it to say its success before
   * the screen is left.
   */
  refreshHolders(go: (location: string) => void, between?: () => void): Promise<void>;
}

/**
 * Writes the same two keys that initialBackupActionsState reads, so the choice is found again when
 * the screen is reopened.
 */
async function saveAutoBackupSettings(config: { enabled: boolean; destination: BackupDestinationChoice }) {
  const settings = LocalStore.box("settings");
  await settings.put("auto_backup_enabled", config.enabled);
  await settings.put("auto_backup_destination", config.destination);
}

export const APP_BACKUP_ACTIONS_DEPS: BackupActionsDeps = {
  drive: driveBackupSource,
  dropbox: dropboxBackupSource,
  writeLocalBackup: () => writeLocalBackup(false, true),
  ensureStoragePermission,
  pickBackupFile: () => platform().filePicker.pickFile({ extensions: ["json"] }),
  showVerdict: (present, verdict) => showRestoreVerdictDialog(present, verdict),
  restore: restoreConfirmedBackup,
  buildBackupText: async () => JSON.stringify((await BackupService.buildBackupData()).toMap()),
  loadHistory: loadBackupHistory,
  saveAutoBackupConfig: saveAutoBackupSettings,
  refreshHolders: refreshAppDataHolders,
};

/** A failure whose message is shown as it is. */
class ActionError extends Error {}

/** The file name of an address: after its last "/", then after its last "\". */
export function addressFileName(address: string): string {
  // With no separator lastIndexOf gives -1, and adding 1 makes the slice start at 0, so a bare
  // name comes back whole. "/docs/shared/a.json" gives "a.json", and an address ending in "/"
  // gives an empty name.
  const afterSlash = address.slice(address.lastIndexOf("/") + 1);
  return afterSlash.slice(afterSlash.lastIndexOf("\\") + 1);
}

/**
 * Treats a closed box, a missing key, a value that is not text and blank text alike, as null;
 * other text comes back trimmed. It therefore also serves as a test for whether a mark is set.
 */
function settingsText(key: string): string | null {
  const value = LocalStore.isBoxOpen("settings") ? LocalStore.box("settings").get<unknown>(key) : null;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

export function initialBackupActionsState(): BackupActionsState {
  const settings = LocalStore.box("settings");
  // The default covers a missing key. Any stored value other than "dropbox" or "local" is turned
  // into "drive" in the returned state. The switches are compared with true itself, so a stored 1
  // or "true" counts as off.
  const destination = settings.get<unknown>("auto_backup_destination", "drive");
  return {
    exportBusy: false,
    driveBusy: false,
    dropboxBackupBusy: false,
    restoreLocalBusy: false,
    restoreDriveBusy: false,
    dropboxRestoreBusy: false,
    driveConnected: settings.get<unknown>("drive_backup_connected", false) === true,
    driveEmail: settingsText("drive_backup_email"),
    dropboxConnected: settings.get<unknown>("dropbox_backup_connected", false) === true,
    dropboxEmail: settingsText("dropbox_backup_email"),
    destination: destination === "dropbox" || destination === "local" ? destination : "drive",
    autoEnabled: settings.get<unknown>("auto_backup_enabled", false) === true,
    lastDriveBackupDate: settingsText("last_drive_backup_date"),
    history: [],
  };
}

export type BackupActions = ReturnType<typeof createBackupActions>;

/**
 * Builds the actions around one store and one host that they share through the closure. The on...
 * functions handle a file once it is chosen; the restoreFrom... functions lead up to that choice.
 */
export function createBackupActions(
  host: BackupActionsHost,
  deps: BackupActionsDeps = APP_BACKUP_ACTIONS_DEPS,
) {
  // The function itself is passed, and zustand calls it once, here. Settings changed elsewhere
  // afterwards do not reach the store until new actions are created.
  const store: StoreApi<BackupActionsState> = createStore<BackupActionsState>(initialBackupActionsState);
  const t = (fr: string, en: string) => (host.french() ? fr : en);
  // Drops the change once the screen has gone. Work already under way still writes its settings
  // directly, so a backup that ends after the user has left keeps its date.
  const set = (patch: Partial<BackupActionsState>) => {
    if (host.isShown()) store.setState(patch);
  };
  const say = (kind: SnackKind, message: string) => {
    if (host.isShown()) host.snack(kind, message);
  };
  const sayError = (error: unknown) => say("error", `${t("Erreur : ", "Error: ")}${errorText(error)}`);
  // Reads the store at the moment of the call, so a caller that changes the switch or the
  // destination has to set it first.
  const config = () => ({ enabled: store.getState().autoEnabled, destination: store.getState().destination });

  // Errors are logged and not thrown, because backupToLocalFile awaits this in its finally block:
  // an error there would skip the line that lowers the busy flag.
  async function reloadHistory(): Promise<void> {
    try {
      set({ history: await deps.loadHistory() });
    } catch (error) {
      appLog("[BACKUP]", `Erreur chargement historique: ${error}`);
    }
  }

  /** Signs in to Drive unless already connected; false when the user refused. */
  async function ensureDrive(forceChoice = false): Promise<boolean> {
    // Relies on the stored connection without asking Drive, so an account that can no longer be
    // used shows up only when the listing or the upload fails.
    if (store.getState().driveConnected && !forceChoice) return true;
    const drive = deps.drive();
    // switchAccount makes the user choose again even when an account is connected; signIn is
    // enough for a first connection.
    if (!(await (forceChoice ? drive.switchAccount() : drive.signIn()))) return false;
    // An empty address becomes null, so the state has a single form for "not known".
    set({ driveConnected: true, driveEmail: drive.accountEmail() || null });
    return true;
  }

  async function backupToLocalFile(): Promise<void> {
    // The answer is not used and a failure counts as a refusal: the backup is tried either way,
    // and the writer reports through inPrivateFolder where the copy ended up.
    await deps.ensureStoragePermission().catch(() => false);
    set({ exportBusy: true });
    try {
      const written = await deps.writeLocalBackup();
      // A copy in the private folder gets the warning alone, since a plain success would hide that
      // it disappears with the app.
      if (written.inPrivateFolder) say("warning", t(PRIVATE_FOLDER_NOTICE.fr, PRIVATE_FOLDER_NOTICE.en));
      else
        say(
          "success",
          `${t("Sauvegarde réussie !", "Backup successful!")}\n${addressFileName(written.address)}`,
        );
      // Looked up after the write, so that it covers the backup just sealed. The warning comes as
      // a second message and does not replace the first.
      if (settingsText(WEAK_KEY_MARK)) say("warning", t(WEAK_KEY_NOTICE.fr, WEAK_KEY_NOTICE.en));
    } catch (error) {
      sayError(error);
    } finally {
      // Runs after a failure too, which brings the failed row into the list. The flag falls only
      // afterwards, so the button stays busy until the history is up to date.
      await reloadHistory();
      set({ exportBusy: false });
    }
  }

  async function backupToDrive(): Promise<void> {
    set({ driveBusy: true });
    try {
      // A refused sign-in is an error here because the user asked for a backup; connectGoogleDrive
      // treats the same refusal as a silent cancel.
      if (!(await ensureDrive())) throw new ActionError("Connexion à Google Drive échouée");
      if (!(await deps.drive().uploadBackup())) throw new ActionError("Échec de la sauvegarde");
      const now = formatLocalIsoDateTime();
      // Written to the settings first, so the date is kept even if the screen has gone and the
      // store update below is dropped.
      await LocalStore.box("settings").put("last_drive_backup_date", now);
      set({ lastDriveBackupDate: now });
      // Stores the switch and destination as they stand. On a phone where none was saved yet, the
      // first successful Drive backup makes "drive" the stored destination and leaves the switch
      // off.
      await deps.saveAutoBackupConfig(config());
      say("success", t("Sauvegarde réussie !", "Backup successful!"));
      if (settingsText(WEAK_KEY_MARK)) say("warning", t(WEAK_KEY_NOTICE.fr, WEAK_KEY_NOTICE.en));
      await reloadHistory();
    } catch (error) {
      sayError(error);
    } finally {
      set({ driveBusy: false });
    }
  }

  async function refreshDropboxState(): Promise<void> {
    const dropbox = deps.dropbox();
    const connected = await dropbox.isConnected();
    const email = (await dropbox.accountEmail())?.trim() || null;
    // If the screen went while Dropbox was answering, neither the store nor the settings are
    // touched.
    if (!host.isShown()) return;
    set({ dropboxConnected: connected, dropboxEmail: email });
    if (connected) {
      const settings = LocalStore.box("settings");
      // Only a confirmed connection is written; a negative answer changes the store and leaves the
      // saved settings as they are.
      await settings.put("dropbox_backup_connected", true);
      if (email) await settings.put("dropbox_backup_email", email);
      // Not awaited, with its errors dropped: clearing old backups must not delay the connection
      // or make it fail.
      void dropbox.purgeBackups().catch(() => {});
    }
  }

  /** Connects Dropbox first when needed; false when the page was closed or the screen went. */
  async function ensureDropbox(): Promise<boolean> {
    // Asks Dropbox itself and not the store, so a connection lost since the screen opened leads to
    // the connection page.
    if (await deps.dropbox().isConnected()) return true;
    // The screen is checked after the page closes, not before, because it may have gone while the
    // page was open.
    if (!(await deps.dropbox().openConnect(host.present)) || !host.isShown()) return false;
    await refreshDropboxState();
    return true;
  }

  async function backupToDropbox(): Promise<void> {
    set({ dropboxBackupBusy: true });
    try {
      // Closing the connection page ends the action without a message; the finally block still
      // lowers the flag.
      if (!(await ensureDropbox())) return;
      const text = await deps.buildBackupText();
      const name = backupFileName(new Date(), DROPBOX_BACKUP_PREFIX);
      // A refusal arrives as false and not as an exception. The date is stored only on success,
      // while the history is reloaded in both cases.
      if (await deps.dropbox().uploadBackup(name, text, false)) {
        await LocalStore.box("settings").put("last_dropbox_backup_date", formatLocalIsoDateTime());
        say("success", "Sauvegarde Dropbox réussie.");
      } else {
        say("error", "Échec du téléversement sur Dropbox.");
      }
      await reloadHistory();
    } catch (error) {
      appLog(DROPBOX, `Erreur backup: ${error}`);
      say("error", `Erreur lors de la sauvegarde Dropbox: ${errorText(error)}`);
    } finally {
      set({ dropboxBackupBusy: false });
    }
  }

  /** Judges, confirms and restores one content; the busy flag rises only once confirmed. */
  async function restoreContent(
    content: string | Uint8Array,
    flag: "restoreLocalBusy" | "restoreDriveBusy" | "dropboxRestoreBusy",
    texts: { invalid: (error: unknown) => string; failed: string; success?: string },
  ): Promise<void> {
    // Judging comes before the dialog and changes no data, so an unusable file is reported without
    // asking the user anything.
    const judged = await judgeBackupContent(content);
    if (!judged.ok) throw new ActionError(texts.invalid(judged.error));
    if (!host.isShown()) return;
    // Lowered while the dialog waits, since nothing is being worked on until the user answers. It
    // rises again after consent, and the caller's finally block lowers it for good.
    set({ [flag]: false });
    const consent = await deps.showVerdict(host.present, judged.verdict);
    // A refusal, or a screen that went during the dialog, ends here with nothing restored and
    // nothing said.
    if (!consent || !host.isShown()) return;
    set({ [flag]: true });
    const result = await deps.restore(judged.verdict, content, consent);
    // The engine's own message comes first; the general text is for a failure that brings none.
    if (!result.success) throw new ActionError(result.error || texts.failed);
    // The success message travels as a callback because it has to be said before go leaves the
    // page: once the screen is no longer shown, say would drop it. A caller without a success text
    // passes nothing.
    await deps.refreshHolders(host.go, texts.success ? () => say("success", texts.success ?? "") : undefined);
  }

  // Adds the reason in brackets, for example "Fichier de sauvegarde invalide. (Racine JSON
  // invalide)".
  const invalidFile = (error: unknown) =>
    `${t("Fichier de sauvegarde invalide.", "Invalid backup file.")} (${errorText(error)})`;

  // Turns every failure of the restore into a message, which is why the folder picker can start it
  // without awaiting it. An ActionError already holds a finished sentence; other errors get the
  // prefix.
  async function onLocalBackupSelected(content: string | Uint8Array): Promise<void> {
    try {
      await restoreContent(content, "restoreLocalBusy", {
        invalid: invalidFile,
        failed: t("Une erreur s'est produite", "Something went wrong"),
      });
    } catch (error) {
      appLog(RESTORE, `Erreur import: ${error}`);
      say(
        "error",
        error instanceof ActionError ? error.message : `${t("Erreur : ", "Error: ")}${errorText(error)}`,
      );
    } finally {
      set({ restoreLocalBusy: false });
    }
  }

  // Choosing and reading have their own try block, so a file that cannot be read is reported as
  // invalid, while cancelling the picker (null) returns without a message.
  async function restoreFromJsonFile(): Promise<void> {
    await deps.ensureStoragePermission().catch(() => false);
    let bytes: Uint8Array;
    try {
      const picked = await deps.pickBackupFile();
      if (!picked) return;
      bytes = await picked.readBytes();
    } catch (error) {
      appLog(RESTORE, `Erreur lecture du fichier choisi: ${error}`);
      say("error", invalidFile(error));
      return;
    }
    await onLocalBackupSelected(bytes);
  }

  async function restoreFromLocalFolder(): Promise<void> {
    await deps.ensureStoragePermission().catch(() => false);
    if (!host.isShown()) return;
    // The picker gets two ways on: browse for another file, or restore the content chosen from the
    // folder. Both handle their own errors, so neither is awaited.
    await showLocalBackupPicker(
      host.present,
      () => void restoreFromJsonFile(),
      (content) => void onLocalBackupSelected(content),
    );
  }

  async function onDriveBackupSelected(file: DriveBackupFile): Promise<void> {
    set({ restoreDriveBusy: true });
    try {
      const content = await deps.drive().downloadBackup(file);
      // Null and empty text both count as a failed download, so the judge is not given an empty
      // file.
      if (!content) throw new ActionError("Impossible de télécharger le fichier de sauvegarde.");
      await restoreContent(content, "restoreDriveBusy", {
        invalid: () => "Fichier de sauvegarde invalide ou corrompu.",
        failed: t("Une erreur s'est produite", "Something went wrong"),
      });
    } catch (error) {
      sayError(error);
    } finally {
      set({ restoreDriveBusy: false });
    }
  }

  async function showNoDriveBackupDialog(email: string | null): Promise<void> {
    if (!host.isShown()) return;
    // Passing true returns to restoreFromDrive after the change of account. If the new account is
    // empty as well, the dialog comes back, until the user declines or a backup is found.
    if (await host.askOtherDriveAccount(email)) await connectGoogleDrive(true);
  }

  async function restoreFromDrive(): Promise<void> {
    set({ restoreDriveBusy: true });
    try {
      if (!(await ensureDrive())) throw new ActionError("Connexion à Google Drive échouée");
      const files = await deps.drive().listBackups();
      // Falls before the dialog or the picker opens, because from then on the action waits for the
      // user; choosing a file raises it again in onDriveBackupSelected.
      set({ restoreDriveBusy: false });
      if (!host.isShown()) return;
      if (files.length === 0) {
        // Falls back on the address kept in the store when Drive gives none, as can happen when
        // the connection was only remembered from the settings.
        await showNoDriveBackupDialog(deps.drive().accountEmail() || store.getState().driveEmail);
        return;
      }
      await showDriveBackupPicker(host.present, files, (file) => void onDriveBackupSelected(file));
    } catch (error) {
      say("error", errorText(error));
    } finally {
      set({ restoreDriveBusy: false });
    }
  }

  async function connectGoogleDrive(thenRestore = false): Promise<void> {
    set({ driveBusy: true });
    try {
      // Forces the account choice even when one is connected, so this action also serves to change
      // accounts. Cancelling changes nothing and says nothing.
      if (!(await ensureDrive(true))) return;
      set({ destination: "drive", autoEnabled: true });
      // Saving goes on in the background: if it fails, the error is logged, and the account still
      // counts as connected for this screen.
      void deps
        .saveAutoBackupConfig({ enabled: true, destination: "drive" })
        .catch((error: unknown) =>
          appLog("[BACKUP]", `Erreur configuration sauvegarde automatique: ${error}`),
        );
      say("success", t("Compte Google connecté avec succès !", "Google account connected successfully!"));
      // Lowered before the restore starts, otherwise the Drive backup button would stay busy for
      // as long as the list of backups is open.
      set({ driveBusy: false });
      if (thenRestore) await restoreFromDrive();
    } catch (error) {
      say("error", errorText(error));
    } finally {
      set({ driveBusy: false });
    }
  }

  async function onDropboxBackupSelected(entry: DropboxBackupEntry): Promise<void> {
    // The path is checked because an entry may lack a usable one; without it the tap does nothing
    // and no flag is raised.
    const path = typeof entry.path === "string" ? entry.path : "";
    if (!path) return;
    set({ dropboxRestoreBusy: true });
    try {
      const content = await deps.dropbox().downloadBackup(path);
      if (!content) {
        say("error", "Impossible de télécharger la sauvegarde Dropbox.");
        return;
      }
      await restoreContent(content, "dropboxRestoreBusy", {
        invalid: (error) => invalidFile(error),
        failed: t("Fichier de sauvegarde invalide.", "Invalid backup file."),
        success: "Restauration Dropbox effectuée avec succès !",
      });
    } catch (error) {
      appLog(DROPBOX, `Erreur restauration: ${error}`);
      // Errors that are not an ActionError, a failed download included, are presented as an
      // invalid file with their reason in brackets.
      say("error", error instanceof ActionError ? error.message : invalidFile(error));
    } finally {
      set({ dropboxRestoreBusy: false });
    }
  }

  async function restoreFromDropbox(): Promise<void> {
    set({ dropboxRestoreBusy: true });
    try {
      if (!(await ensureDropbox())) return;
      const entries = await deps.dropbox().listBackups();
      if (entries.length === 0) {
        // An empty account is information, not an error, and unlike Drive it offers no change of
        // account.
        say("info", "Aucune sauvegarde trouvée sur votre compte Dropbox.");
        return;
      }
      if (!host.isShown()) return;
      await showDropboxBackupPicker(host.present, entries, (entry) => void onDropboxBackupSelected(entry));
    } catch (error) {
      appLog(DROPBOX, `Erreur restauration depuis Dropbox: ${error}`);
      say("error", `Erreur Dropbox: ${errorText(error)}`);
    } finally {
      set({ dropboxRestoreBusy: false });
    }
  }

  async function connectDropbox(): Promise<void> {
    try {
      if (!(await deps.dropbox().openConnect(host.present)) || !host.isShown()) return;
      await refreshDropboxState();
      // Set after the refresh, so the connection just made stands whatever isConnected answered in
      // between. Connecting also switches the automatic backup on.
      set({ dropboxConnected: true, destination: "dropbox", autoEnabled: true });
      await deps.saveAutoBackupConfig({ enabled: true, destination: "dropbox" });
      say("success", "Sauvegarde automatique opérationnelle sur Dropbox.");
    } catch (error) {
      say("error", `Erreur Dropbox: ${errorText(error)}`);
    }
  }

  async function disconnectDropbox(): Promise<void> {
    try {
      await deps.dropbox().disconnect();
      // With Dropbox as the destination, the automatic backup loses the place it uploads to, so
      // its switch goes off too. With "drive" or "local" the switch stays as it was.
      const wasDestination = store.getState().destination === "dropbox";
      set({ dropboxConnected: false, dropboxEmail: null, ...(wasDestination ? { autoEnabled: false } : {}) });
      // Comes after the store update on purpose: config() reads the store, and an earlier call
      // would save the old switch.
      await deps.saveAutoBackupConfig(config());
      say("success", "Compte Dropbox déconnecté.");
    } catch (error) {
      say("error", `Erreur Dropbox: ${errorText(error)}`);
    }
  }

  return {
    store,
    reloadHistory,
    backupToLocalFile,
    backupToDrive,
    backupToDropbox,
    restoreFromLocalFolder,
    restoreFromJsonFile,
    onLocalBackupSelected,
    restoreFromDrive,
    showNoDriveBackupDialog,
    onDriveBackupSelected,
    connectGoogleDrive,
    restoreFromDropbox,
    onDropboxBackupSelected,
    connectDropbox,
    disconnectDropbox,
    refreshDropboxState,
  };
}
