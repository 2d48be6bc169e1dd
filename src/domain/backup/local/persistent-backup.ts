/**
 * The folder of shared storage the user picked for backups (it survives an uninstall, unlike the
 * app's own folder). Its address is kept in the platform key store itself. Only the app's own
 * backup files ("bizdesk_backup_*.json", "ledgora_backup_*.json") are listed, read or pruned: the
 * folder is the user's and may hold anything. Log lines name files, never addresses (a document
 * address carries the folder's identity).
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import type { BackupFolderEntry } from "@/platform/backup-folder/types";
import { platform } from "@/platform/registry";
import { isBackupFileName } from "./backup-names";

const TAG = "[PersistentBackup]";
export const BACKUP_FOLDER_URI_KEY = "bizdesk_backup_saf_uri";
const FOLDER_FLAG = "local_backup_folder_configured";
export const UNREADABLE_BACKUP_FILE = "Impossible de lire le contenu du fichier de sauvegarde.";

export interface LocalBackupFile {
  readonly uri: string;
  readonly name: string;
  readonly modified: Date;
  readonly sizeKb: number;
}

/** The flag only while "settings" is open; its failure is logged and never stops the caller. */
async function writeFolderFlag(configured: boolean): Promise<void> {
  if (!LocalStore.isBoxOpen("settings")) return;
  try {
    await LocalStore.box("settings").put(FOLDER_FLAG, configured);
  } catch (error) {
    appLog(TAG, `Erreur écriture ${FOLDER_FLAG}: ${error}`);
  }
}

function localBackupFile(entry: BackupFolderEntry): LocalBackupFile {
  return {
    uri: entry.uri,
    name: entry.name,
    modified: new Date(entry.lastModified),
    sizeKb: entry.size / 1024,
  };
}

/** The short form of a folder address: "…/tree/primary%3ADocuments%2FBackups" → "Documents/Backups". */
export function backupFolderDisplayName(address: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(address);
  } catch {
    return address;
  }
  if (decoded.includes(":")) {
    const parts = decoded.split(":");
    const last = parts.at(-1) ?? "";
    if (parts.length > 1 && last !== "") return last;
  }
  return decoded.slice(decoded.lastIndexOf("/") + 1);
}

export const PersistentBackup = {
  async readBackupFolderUri(): Promise<string | null> {
    try {
      const address = await platform().secureKeyStore.read(BACKUP_FOLDER_URI_KEY, "main");
      if (address) await writeFolderFlag(true);
      return address;
    } catch (error) {
      appLog(TAG, `Erreur lecture URI SAF: ${error}`);
      return null;
    }
  },

  async saveBackupFolderUri(address: string): Promise<void> {
    try {
      await platform().secureKeyStore.write(BACKUP_FOLDER_URI_KEY, address, "main");
      appLog(TAG, `URI SAF sauvegardée (${backupFolderDisplayName(address)})`);
    } catch (error) {
      appLog(TAG, `Erreur sauvegarde URI SAF: ${error}`);
    }
    await writeFolderFlag(true);
  },

  async clearBackupFolderUri(): Promise<void> {
    try {
      await platform().secureKeyStore.delete(BACKUP_FOLDER_URI_KEY, "main");
    } catch (error) {
      appLog(TAG, `Erreur suppression URI SAF: ${error}`);
    }
    await writeFolderFlag(false);
  },

  /** The system picker; the chosen folder (stored), or null when cancelled or failed. */
  async chooseBackupFolder(): Promise<string | null> {
    try {
      const address = await platform().backupFolder.selectFolder();
      if (!address) return null;
      await PersistentBackup.saveBackupFolderUri(address);
      appLog(TAG, `Dossier SAF choisi et persisté (${backupFolderDisplayName(address)})`);
      return address;
    } catch (error) {
      appLog(TAG, `Erreur sélection dossier SAF via channel: ${error}`);
      return null;
    }
  },

  async isBackupFolderAccessible(address: string): Promise<boolean> {
    try {
      return await platform().backupFolder.isFolderAccessible(address);
    } catch (error) {
      appLog(TAG, `Erreur vérification accessibilité: ${error}`);
      return false;
    }
  },

  /**
   * Copies the app's file `sourcePath` into the chosen folder as `fileName` (picking a folder first
   * when allowed); the written file's address, or null so that the caller falls back.
   */
  async writeBackupFileToFolder(
    sourcePath: string,
    fileName: string,
    allowFolderPick: boolean,
  ): Promise<string | null> {
    let folder = await PersistentBackup.readBackupFolderUri();
    if (!folder && allowFolderPick) folder = await PersistentBackup.chooseBackupFolder();
    if (!folder) {
      appLog(TAG, "Aucun dossier SAF configuré pour l'écriture.");
      return null;
    }
    try {
      const written = await platform().backupFolder.writeFile(folder, fileName, sourcePath);
      appLog(TAG, `Backup écrit via SAF: ${fileName}`);
      return written;
    } catch (error) {
      appLog(TAG, `Échec de l'écriture via le channel: ${error}`);
      return null;
    }
  },

  /** The app's backups in the chosen folder, newest first; [] without a folder or on failure. */
  async listPersistentBackupFiles(): Promise<LocalBackupFile[]> {
    const folder = await PersistentBackup.readBackupFolderUri();
    if (!folder) {
      appLog(TAG, "Aucun dossier SAF configuré pour le listing.");
      return [];
    }
    try {
      const entries = await platform().backupFolder.listFiles(folder);
      return entries
        .filter((entry) => isBackupFileName(entry.name))
        .map(localBackupFile)
        .sort((a, b) => b.modified.getTime() - a.modified.getTime());
    } catch (error) {
      appLog(TAG, `Échec du listing via le channel: ${error}`);
      if (!(await PersistentBackup.isBackupFolderAccessible(folder))) {
        appLog(TAG, "Dossier SAF non accessible, suppression URI.");
        await PersistentBackup.clearBackupFolderUri();
      }
      return [];
    }
  },

  /** Deletes the chosen folder's backups beyond the newest `keep`; never throws. */
  async cleanupLocalBackups(keep: number): Promise<void> {
    try {
      const backups = await PersistentBackup.listPersistentBackupFiles();
      if (backups.length <= keep) return;
      appLog(
        TAG,
        `Nettoyage local : ${backups.length} sauvegardes trouvées, conservation des ${keep} plus récentes...`,
      );
      for (const backup of backups.slice(keep)) {
        try {
          await platform().backupFolder.deleteFile(backup.uri);
          appLog(TAG, `Supprimé via SAF : ${backup.name}`);
        } catch (error) {
          appLog(TAG, `Erreur suppression SAF (${backup.name}): ${error}`);
        }
      }
    } catch (error) {
      appLog(TAG, `Erreur globale lors du nettoyage local : ${error}`);
    }
  },

  /** The backup's text; an empty or failing read throws `UNREADABLE_BACKUP_FILE`. */
  async readBackupFileViaChannel(file: LocalBackupFile): Promise<string> {
    let content: string;
    try {
      content = await platform().backupFolder.readFile(file.uri);
    } catch (error) {
      appLog(TAG, `Échec de la lecture via le channel (${file.name}): ${error}`);
      throw new Error(UNREADABLE_BACKUP_FILE);
    }
    if (!content) throw new Error(UNREADABLE_BACKUP_FILE);
    return content;
  },
};
