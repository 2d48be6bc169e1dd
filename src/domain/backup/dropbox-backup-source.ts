/**
 * What the backup screen needs of Dropbox: the connection, the app's backups there, one
 * backup's content and an upload. The Dropbox client installs its source at start-up; until then
 * the stand-in below answers as an account that was never connected and cannot be.
 */
import type { PresentLayer } from "@/core/ui/sheet-layers";

/** One backup entry of the Dropbox listing ("name", "size", "modified", "path", "id" …), kept whole. */
export type DropboxBackupEntry = Readonly<Record<string, unknown>>;

export interface DropboxBackupSource {
  isConnected(): Promise<boolean>;
  /** The connection page over the calling screen; true once an account is connected, false when it was closed. */
  openConnect(present: PresentLayer): Promise<boolean>;
  accountEmail(): Promise<string | null>;
  listBackups(): Promise<DropboxBackupEntry[]>;
  /** The backup's text at `path`, or null when Dropbox gave nothing. */
  downloadBackup(path: string): Promise<string | null>;
  /** True when Dropbox took the file. */
  uploadBackup(name: string, content: string, isAutomatic: boolean): Promise<boolean>;
  disconnect(): Promise<void>;
  /** Deletes the backups beyond the kept number; never fails. */
  purgeBackups(): Promise<void>;
}

const UNAVAILABLE: DropboxBackupSource = {
  isConnected: async () => false,
  openConnect: async () => false,
  accountEmail: async () => null,
  listBackups: async () => [],
  downloadBackup: async () => null,
  uploadBackup: async () => false,
  disconnect: async () => {},
  purgeBackups: async () => {},
};

let source: DropboxBackupSource = UNAVAILABLE;

/** Installs the Dropbox client (null puts the stand-in back, for tests). */
export function provideDropboxBackupSource(next: DropboxBackupSource | null): void {
  source = next ?? UNAVAILABLE;
}

export function dropboxBackupSource(): DropboxBackupSource {
  return source;
}
