/**
 * What the backup settings screen asks of the destinations and the stored settings, as one
 * record: the screen's tests hand in fakes, the app the real services.
 */

import type { PresentLayer } from "@/core/ui/sheet-layers";
import { LocalStore } from "@/data/boxes/local-store";
import { isDriveBackupConnected, isLocalBackupFolderConfigured } from "@/domain/backup/backup-status";
import { DriveBackupService, type DriveScreenState } from "@/domain/backup/drive-backup-service";
import { dropboxBackupSource } from "@/domain/backup/dropbox-backup-source";
import { backupFolderDisplayName, PersistentBackup } from "@/domain/backup/local/persistent-backup";
import { type AutoBackupConfig, saveAutoBackupConfig } from "../auto/auto-backup-config";

/**
 * The members that return no promise are read synchronously: useBackupSettings asks
 * folder.configured on each render, and readSetting with the plain drive members during its
 * opening load.
 */
export interface BackupSettingsServices {
  /**
   * Typed unknown because the stored value is not checked here; settingsLoaded tests the type of
   * what it reads.
   */
  readSetting(key: string): unknown;
  drive: {
    signedIn(): boolean;
    connectedFromSettings(): boolean;
    accountEmail(): string | null;
    /**
     * Takes the number of backups to keep. The hook lets the resolved connected and email replace
     * what the stored keys had suggested.
     */
    reconnectAndPurge(retention: number): Promise<DriveScreenState>;
    signInInteractive(): Promise<boolean>;
    /** Signs the current account out and shows the chooser again; true once one is held. */
    switchAccount(): Promise<boolean>;
    purgeOldBackups(keep: number): Promise<void>;
  };
  dropbox: {
    isConnected(): Promise<boolean>;
    accountEmail(): Promise<string | null>;
    /** The connection page over the screen; true once an account is connected. */
    connect(present: PresentLayer): Promise<boolean>;
    disconnect(): Promise<void>;
  };
  folder: {
    configured(): boolean;
    /**
     * The hook takes null as "no folder" and then does not ask isAccessible.
     */
    read(): Promise<string | null>;
    isAccessible(uri: string): Promise<boolean>;
    /**
     * On null the hook stops there, with no state changed and nothing saved.
     */
    choose(): Promise<string | null>;
    cleanup(keep: number): Promise<void>;
    displayName(uri: string): string;
  };
  save(config: AutoBackupConfig, showConfirmation: boolean): Promise<void>;
}

/**
 * Most members wrap the service call in an arrow function, so the service is reached when the
 * member is used, not when this module loads.
 */
export const appBackupSettingsServices: BackupSettingsServices = {
  // While the box is closed each key reads as undefined, and settingsLoaded then falls back to its
  // defaults, for example "daily" and 10 kept backups.
  readSetting: (key) =>
    LocalStore.isBoxOpen("settings") ? LocalStore.box("settings").get<unknown>(key) : undefined,
  drive: {
    signedIn: () => DriveBackupService.hasSignedInDriveClient(),
    connectedFromSettings: isDriveBackupConnected,
    accountEmail: () => DriveBackupService.driveAccountEmail(),
    reconnectAndPurge: (retention) => DriveBackupService.reconnectAndPurge(retention),
    // The flag is the one difference from switchAccount below, which passes true to have the
    // chooser shown again.
    signInInteractive: () => DriveBackupService.signInInteractive(false),
    switchAccount: () => DriveBackupService.signInInteractive(true),
    purgeOldBackups: (keep) => DriveBackupService.purgeOldBackups(keep),
  },
  dropbox: {
    // The source is looked up anew on each call instead of being held here.
    isConnected: () => dropboxBackupSource().isConnected(),
    accountEmail: () => dropboxBackupSource().accountEmail(),
    connect: (present) => dropboxBackupSource().openConnect(present),
    disconnect: () => dropboxBackupSource().disconnect(),
  },
  folder: {
    configured: isLocalBackupFolderConfigured,
    read: () => PersistentBackup.readBackupFolderUri(),
    isAccessible: (uri) => PersistentBackup.isBackupFolderAccessible(uri),
    choose: () => PersistentBackup.chooseBackupFolder(),
    cleanup: (keep) => PersistentBackup.cleanupLocalBackups(keep),
    displayName: backupFolderDisplayName,
  },
  save: saveAutoBackupConfig,
};
