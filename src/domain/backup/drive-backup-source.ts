/**
 * What the restore screens need of Google Drive: an account, the app's backups in its Drive
 * folder, and one backup's content. The Drive client installs its source at start-up; until then
 * the stand-in below answers as a phone without a Google account.
 */

/** One backup file of the app's Drive folder, as the Drive listing gives it. */
export interface DriveBackupFile {
  readonly id: string;
  readonly name?: string | null;
  /** ISO-8601 text or a date; missing when Drive gave none. */
  readonly modifiedTime?: string | Date | null;
  /** The byte count as decimal text, as Drive answers it. */
  readonly size?: string | null;
}

export interface DriveBackupSource {
  /** Whether a Google account with its Drive access is held in this run. */
  isSignedIn(): boolean;
  /** Shows the Google account chooser; true once an account with Drive access is held. */
  signIn(): Promise<boolean>;
  /** Signs the current account out and shows the chooser again; true once a new account is held. */
  switchAccount(): Promise<boolean>;
  /** The held (or last linked) account's address; "" when none. */
  accountEmail(): string;
  /** The app's backups in the Drive folder, newest first. */
  listBackups(): Promise<DriveBackupFile[]>;
  /** The backup's text, or null when Drive gave nothing. */
  downloadBackup(file: DriveBackupFile): Promise<string | null>;
  /** Writes a fresh backup to Drive; true when Drive took it. */
  uploadBackup(): Promise<boolean>;
}

const UNAVAILABLE: DriveBackupSource = {
  isSignedIn: () => false,
  signIn: async () => false,
  switchAccount: async () => false,
  accountEmail: () => "",
  listBackups: async () => [],
  downloadBackup: async () => null,
  uploadBackup: async () => false,
};

let source: DriveBackupSource = UNAVAILABLE;

/** Installs the Drive client (null puts the stand-in back, for tests). */
export function provideDriveBackupSource(next: DriveBackupSource | null): void {
  source = next ?? UNAVAILABLE;
}

export function driveBackupSource(): DriveBackupSource {
  return source;
}
