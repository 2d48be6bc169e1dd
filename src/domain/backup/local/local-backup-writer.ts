/**
 * A backup written to the phone: into the folder the user chose (it survives an uninstall), or,
 * without one, into the app's own "Ledgora_Backups" folder, which the caller then says is lost
 * with the app. The file is written in chunks to a staging file first, so a write that fails half
 * way never leaves a partial file under a backup name.
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";
import { BackupService } from "../backup-service";
import { recordBackupHistory } from "./backup-history";
import { backupFileName, isBackupFileName, uniqueBackupFileName } from "./backup-names";
import { PersistentBackup } from "./persistent-backup";

const TAG = "[BackupService]";
export const FALLBACK_BACKUP_FOLDER = "Ledgora_Backups";
const DEFAULT_RETENTION = 10;

export interface LocalBackupResult {
  /** The written file's address: the chosen folder's document address, or the fallback file's path. */
  readonly address: string;
  /** True when the file went to the app's own folder (lost if the app is uninstalled). */
  readonly inPrivateFolder: boolean;
}

export const PRIVATE_FOLDER_NOTICE = {
  fr: "Sauvegarde enregistrée dans le dossier de l'application : elle sera perdue si l'application est désinstallée. Choisissez un dossier dans Paramètres > Sauvegarde.",
  en: "Backup saved in the app's folder: it will be lost if the app is uninstalled. Choose a folder in Settings > Backup.",
} as const;

export async function fallbackBackupFolder(): Promise<string> {
  const folder = joinPath(await platform().files.directory("documents"), FALLBACK_BACKUP_FOLDER);
  await platform().files.makeDirectory(folder);
  return folder;
}

/** Writes the sealed backup to a staging file; its size in bytes. */
async function stage(path: string): Promise<number> {
  const sealed = await BackupService.buildBackupData();
  const writer = await platform().files.openWriter(path);
  let bytes = 0;
  try {
    await sealed.writeTo({
      write: async (chunk) => {
        bytes += chunk.length;
        await writer.write(chunk);
      },
    });
    await writer.close();
  } catch (error) {
    await writer.abort().catch(() => {});
    throw error;
  }
  return bytes;
}

async function namesInFolder(folder: string): Promise<Set<string>> {
  try {
    return new Set((await platform().backupFolder.listFiles(folder)).map((entry) => entry.name));
  } catch {
    return new Set();
  }
}

/** The app's own folder keeps the same number of backups as the chosen one. */
async function pruneFallbackFolder(folder: string, keep: number): Promise<void> {
  const files = platform().files;
  const backups: { path: string; modified: number }[] = [];
  for (const name of await files.list(folder)) {
    if (!isBackupFileName(name)) continue;
    const stat = await files.stat(joinPath(folder, name));
    if (stat && !stat.isDirectory) backups.push({ path: joinPath(folder, name), modified: stat.modifiedMs });
  }
  backups.sort((a, b) => b.modified - a.modified);
  for (const backup of backups.slice(keep)) {
    try {
      await files.delete(backup.path);
    } catch (error) {
      appLog(TAG, `Erreur suppression sauvegarde locale: ${error}`);
    }
  }
}

function retentionCount(): number {
  const value = LocalStore.box("settings").get<unknown>("auto_backup_retention_count");
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : DEFAULT_RETENTION;
}

export async function writeLocalBackup(
  isAutomatic: boolean,
  allowFolderPick = true,
): Promise<LocalBackupResult> {
  const files = platform().files;
  const staged = joinPath(await files.directory("temporary"), `backup-${Date.now()}.staging`);
  try {
    const name = backupFileName();
    const size = await stage(staged);
    let folder = await PersistentBackup.readBackupFolderUri();
    if (!folder && allowFolderPick) folder = await PersistentBackup.chooseBackupFolder();
    let fileName = name;
    let address: string | null = null;
    let inPrivateFolder = false;
    if (folder) {
      fileName = uniqueBackupFileName(name, await namesInFolder(folder));
      address = await PersistentBackup.writeBackupFileToFolder(staged, fileName, false);
    }
    if (address) appLog(TAG, `Backup persistant écrit: ${fileName}`);
    else {
      appLog(TAG, "FALLBACK sandbox (dossier persistant non configuré)");
      const fallback = await fallbackBackupFolder();
      appLog(TAG, "FALLBACK sandbox — backup ne survivra pas à la désinstallation");
      fileName = uniqueBackupFileName(name, new Set(await files.list(fallback)));
      address = joinPath(fallback, fileName);
      await files.rename(staged, address);
      inPrivateFolder = true;
    }
    await recordBackupHistory({
      isAutomatic,
      status: "success",
      destination: "local_json",
      fileName,
      filePath: address,
      sizeKb: size / 1024,
    });
    const now = formatLocalIsoDateTime();
    const settings = LocalStore.box("settings");
    await settings.put(isAutomatic ? "last_auto_backup_date" : "last_manual_backup_date", now);
    await settings.put("last_local_backup_date", now);
    const keep = retentionCount();
    await PersistentBackup.cleanupLocalBackups(keep);
    await pruneFallbackFolder(await fallbackBackupFolder(), keep);
    return { address, inPrivateFolder };
  } catch (error) {
    await recordBackupHistory({ isAutomatic, status: "failed", destination: "local_json", sizeKb: 0 });
    throw error;
  } finally {
    await files.delete(staged).catch(() => {});
  }
}
