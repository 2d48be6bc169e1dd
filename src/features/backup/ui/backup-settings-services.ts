/**
 * What the backup settings screen asks of the destinations and the stored settings, as one
 * record: the screen's tests hand in fakes, the app the real services.
 */
import { LocalStore } from "@/data/boxes/local-store";
import { isDriveBackupConnected, isLocalBackupFolderConfigured } from "@/domain/backup/backup-status";
import { DriveBackupService, type DriveScreenState } from "@/domain/backup/drive-backup-service";
import { loadBackupHistory } from "@/domain/backup/local/backup-history";
import { backupFolderDisplayName, PersistentBackup } from "@/domain/backup/local/persistent-backup";
import type { SqlRow } from "@/platform/sql/types";
import { type AutoBackupConfig, saveAutoBackupConfig } from "../auto/auto-backup-config";

export interface BackupSettingsServices {
  readSetting(key: string): unknown;
  drive: {
    signedIn(): boolean;
    connectedFromSettings(): boolean;
    accountEmail(): string | null;
    reconnectAndPurge(retention: number): Promise<DriveScreenState>;
    signInInteractive(): Promise<boolean>;
    purgeOldBackups(keep: number): Promise<void>;
  };
  folder: {
    configured(): boolean;
    read(): Promise<string | null>;
    isAccessible(uri: string): Promise<boolean>;
    choose(): Promise<string | null>;
    cleanup(keep: number): Promise<void>;
    displayName(uri: string): string;
  };
  save(config: AutoBackupConfig, showConfirmation: boolean): Promise<void>;
  loadHistory(): Promise<SqlRow[]>;
}

export const appBackupSettingsServices: BackupSettingsServices = {
  readSetting: (key) =>
    LocalStore.isBoxOpen("settings") ? LocalStore.box("settings").get<unknown>(key) : undefined,
  drive: {
    signedIn: () => DriveBackupService.hasSignedInDriveClient(),
    connectedFromSettings: isDriveBackupConnected,
    accountEmail: () => DriveBackupService.driveAccountEmail(),
    reconnectAndPurge: (retention) => DriveBackupService.reconnectAndPurge(retention),
    signInInteractive: () => DriveBackupService.signInInteractive(false),
    purgeOldBackups: (keep) => DriveBackupService.purgeOldBackups(keep),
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
  loadHistory: loadBackupHistory,
};
