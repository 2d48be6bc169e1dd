/**
 * The manual backup and restore actions and the account connections the backup settings screen
 * offers, installed by the area that builds them. Until they are, the screen shows its manual and
 * restore sections without their buttons.
 */
import type { BackupSettingsState } from "./backup-settings-state";

/** What an action may do to the open screen: change its state, reload its settings and history. */
export interface BackupScreenHandle {
  state(): BackupSettingsState;
  /** Applied only while the screen is shown. */
  update(change: Partial<BackupSettingsState>): void;
  reload(): Promise<void>;
  /** Saves the screen's current configuration, without the confirmation. */
  save(): void;
}

export type BackupScreenAction = (screen: BackupScreenHandle) => Promise<void>;

export interface BackupScreenActions {
  backupToLocalFile: BackupScreenAction;
  backupToDrive: BackupScreenAction;
  backupToDropbox: BackupScreenAction;
  restoreFromLocalFolder: BackupScreenAction;
  restoreFromDrive: BackupScreenAction;
  restoreFromDropbox: BackupScreenAction;
  /** Lets the user choose another Google account; with `restoreAfter`, a restore from it follows. */
  connectGoogleDrive(screen: BackupScreenHandle, restoreAfter: boolean): Promise<void>;
  /** True when an account was connected. */
  connectDropbox(screen: BackupScreenHandle): Promise<boolean>;
  disconnectDropbox: BackupScreenAction;
  refreshDropboxState: BackupScreenAction;
}

let actions: BackupScreenActions | null = null;

export function provideBackupScreenActions(next: BackupScreenActions | null): void {
  actions = next;
}

export function backupScreenActions(): BackupScreenActions | null {
  return actions;
}
