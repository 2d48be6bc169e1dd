/**
 * Backups at the root of the app's Dropbox space: upload, listing, download, deletion of the
 * oldest beyond the retention count, the account's e-mail and the disconnection (which revokes
 * the grant at Dropbox). None of the operations throws: each ends in false, null or an empty
 * list after a log line that names files, never a token, code or e-mail.
 */
import { appLog } from "@/core/log";
import { registerSecret } from "@/core/log/redact";
import { LocalStore } from "@/data/boxes/local-store";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { SecureStore } from "@/data/secure/secure-store";
import type { DropboxBackupEntry } from "@/domain/backup/dropbox-backup-source";
import { recordBackupHistory } from "@/domain/backup/local/backup-history";
import { isBackupFileName } from "@/domain/backup/local/backup-names";
import type { SealedBackup } from "@/domain/backup/sealed-backup";
import {
  ACCOUNT_EMAIL_KEY,
  accessToken,
  authorizedSend,
  bodyForLog,
  contentRequest,
  forgetTokens,
  rpcRequest,
  storeTokens,
  DROPBOX_TAG as TAG,
} from "./dropbox-session";

const DEFAULT_RETENTION = 10;

let cachedEmail: string | null = null;

const settings = () => (LocalStore.isBoxOpen("settings") ? LocalStore.box("settings") : null);

function retentionCount(): number {
  const value = settings()?.get<unknown>("auto_backup_retention_count");
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : DEFAULT_RETENTION;
}

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** One listing entry as the backup screens read it, or null when it is not one of the app's backups. */
export function backupEntry(entry: Record<string, unknown>): DropboxBackupEntry | null {
  const name = text(entry.name);
  if (entry[".tag"] !== "file" || name === null || !isBackupFileName(name)) return null;
  const size = entry.size;
  return {
    id: text(entry.id) ?? "",
    name,
    path: text(entry.path_lower) ?? text(entry.path_display) ?? "",
    size: typeof size === "number" && Number.isFinite(size) ? size : 0,
    modified: text(entry.server_modified) ?? "",
  };
}

/** Newest "modified" first (Dropbox's UTC times order as text); entries without one last. */
export function newestFirst(entries: DropboxBackupEntry[]): DropboxBackupEntry[] {
  const modified = (entry: DropboxBackupEntry) => String(entry.modified ?? "");
  return [...entries].sort((a, b) => {
    const [x, y] = [modified(a), modified(b)];
    if (x === y) return 0;
    if (x === "") return 1;
    if (y === "") return -1;
    return x < y ? 1 : -1;
  });
}

/** The file's bytes: the sealed backup written out, or a text already made. */
async function backupBytes(backup: SealedBackup | string): Promise<Uint8Array> {
  if (typeof backup === "string") return new TextEncoder().encode(backup);
  const all = new Uint8Array(backup.byteLength());
  let offset = 0;
  await backup.writeTo({
    write: async (bytes) => {
      all.set(bytes, offset);
      offset += bytes.length;
    },
  });
  return offset === all.length ? all : all.subarray(0, offset);
}

/** Whether a Dropbox account is linked: a token held, else the last recorded state. */
export async function isDropboxConnected(): Promise<boolean> {
  try {
    if (await accessToken()) {
      await settings()?.put("dropbox_backup_connected", true);
      return true;
    }
  } catch (error) {
    appLog(TAG, `Exception isDropboxConnected : ${error}`);
  }
  return settings()?.get<unknown>("dropbox_backup_connected") === true;
}

export const DropboxBackupService = {
  accessToken: () => accessToken().catch(() => null),

  /** The cached e-mail, else the stored one, else the one the settings recorded. */
  async accountEmail(): Promise<string | null> {
    if (cachedEmail) return cachedEmail;
    try {
      cachedEmail = await SecureStore.read(ACCOUNT_EMAIL_KEY);
    } catch {
      cachedEmail = null;
    }
    if (!cachedEmail) cachedEmail = text(settings()?.get<unknown>("dropbox_backup_email"));
    registerSecret(cachedEmail);
    return cachedEmail;
  },

  /** Keeps a new token (and its refresh token); the e-mail of an earlier account is forgotten. */
  async saveToken(token: string, refreshToken?: string | null, expiresInS?: number): Promise<void> {
    cachedEmail = null;
    await storeTokens(token, refreshToken, expiresInS);
  },

  /** Reads the account's e-mail at Dropbox and records it; null without a token or an answer. */
  async fetchCurrentAccount(): Promise<string | null> {
    try {
      const response = await authorizedSend((token) => rpcRequest("/2/users/get_current_account", token));
      if (!response) return null;
      if (response.status !== 200) {
        appLog(TAG, `Erreur get_current_account (${response.status}) : ${bodyForLog(response.body)}`);
        return null;
      }
      const email = text((JSON.parse(response.body) as { email?: unknown }).email);
      if (!email) return null;
      registerSecret(email);
      cachedEmail = email;
      await SecureStore.write(ACCOUNT_EMAIL_KEY, email);
      await settings()?.put("dropbox_backup_email", email);
      await settings()?.put("dropbox_backup_connected", true);
      return email;
    } catch (error) {
      appLog(TAG, `Exception fetchCurrentAccount : ${error}`);
      return null;
    }
  },

  /** The app's backups at the root, newest first; empty on any failure. */
  async listBackups(): Promise<DropboxBackupEntry[]> {
    try {
      const response = await authorizedSend((token) =>
        rpcRequest("/2/files/list_folder", token, {
          path: "",
          recursive: false,
          include_media_info: false,
          include_deleted: false,
        }),
      );
      if (!response) return [];
      if (response.status !== 200) {
        appLog(TAG, `Erreur list_folder (${response.status}) : ${bodyForLog(response.body)}`);
        return [];
      }
      const entries = (JSON.parse(response.body) as { entries?: unknown }).entries;
      const list = Array.isArray(entries) ? entries : [];
      return newestFirst(
        list.flatMap((entry) => {
          const backup =
            entry && typeof entry === "object" ? backupEntry(entry as Record<string, unknown>) : null;
          return backup ? [backup] : [];
        }),
      );
    } catch (error) {
      appLog(TAG, `Exception listBackups : ${error}`);
      return [];
    }
  },

  async deleteFile(path: string): Promise<boolean> {
    try {
      const response = await authorizedSend((token) => rpcRequest("/2/files/delete_v2", token, { path }));
      if (response && response.status !== 200) {
        appLog(TAG, `Erreur delete_v2 (${response.status}) : ${bodyForLog(response.body)}`);
      }
      return response?.status === 200;
    } catch (error) {
      appLog(TAG, `Exception deleteFile : ${error}`);
      return false;
    }
  },

  /** The backup's text; null when Dropbox gave nothing or the file is not valid UTF-8. */
  async downloadBackup(path: string): Promise<string | null> {
    try {
      const response = await authorizedSend((token) => contentRequest("/2/files/download", token, { path }));
      if (!response) return null;
      if (response.status !== 200) {
        appLog(TAG, `Erreur download (${response.status}) : ${bodyForLog(response.body)}`);
        return null;
      }
      return new TextDecoder("utf-8", { fatal: true }).decode(response.bytes ?? new Uint8Array());
    } catch (error) {
      appLog(TAG, `Exception downloadBackup : ${error}`);
      return null;
    }
  },

  async markBackupDate(): Promise<void> {
    await settings()?.put("last_dropbox_backup_date", formatLocalIsoDateTime());
  },

  /**
   * Revokes the grant at Dropbox, then forgets the account here. A revocation that fails (offline,
   * already revoked) is logged; the phone forgets the account either way.
   */
  async disconnect(): Promise<void> {
    try {
      const response = await authorizedSend((token) => rpcRequest("/2/auth/token/revoke", token));
      if (response && response.status !== 200) {
        appLog(TAG, `Erreur token/revoke (${response.status}) : ${bodyForLog(response.body)}`);
      }
    } catch (error) {
      appLog(TAG, `Exception lors de la révocation du jeton : ${error}`);
    }
    cachedEmail = null;
    try {
      await forgetTokens();
      await SecureStore.delete(ACCOUNT_EMAIL_KEY);
      await settings()?.put("dropbox_backup_connected", false);
      await settings()?.delete("dropbox_backup_email");
      appLog(TAG, "Compte Dropbox déconnecté.");
    } catch (error) {
      appLog(TAG, `Exception disconnect : ${error}`);
    }
  },

  /** Forgets this run's cached e-mail (a test's fresh start). */
  resetForTests(): void {
    cachedEmail = null;
  },
};

/** Deletes the backups beyond the retention count, oldest first; never fails. */
export async function purgeDropboxBackups(): Promise<void> {
  try {
    const keep = retentionCount();
    const entries = await DropboxBackupService.listBackups();
    if (entries.length <= keep) return;
    for (const entry of entries.slice(keep)) {
      const path = String(entry.path ?? "");
      if (!path) continue;
      appLog(TAG, `Purge FIFO ancienne sauvegarde : ${path}`);
      await DropboxBackupService.deleteFile(path);
    }
  } catch (error) {
    appLog(TAG, `Erreur lors de la purge FIFO : ${error}`);
  }
}

/**
 * Uploads one backup to "/" + `name`, never over an existing file (Dropbox renames a clash).
 * Success stamps the date, records the history row and prunes; a refusal records a "failed" row.
 */
export async function uploadBackupToDropbox(
  name: string,
  isAutomatic: boolean,
  backup: SealedBackup | string,
): Promise<boolean> {
  try {
    if (!(await accessToken())) {
      appLog(TAG, "Impossible de sauvegarder : aucun jeton actif.");
      return false;
    }
    const bytes = await backupBytes(backup);
    const sizeKb = bytes.length / 1024;
    const response = await authorizedSend((token) =>
      contentRequest(
        "/2/files/upload",
        token,
        { path: `/${name}`, mode: "add", autorename: true, mute: false },
        bytes,
      ),
    );
    if (!response) {
      appLog(TAG, "Impossible de sauvegarder : aucun jeton actif.");
      return false;
    }
    if (response.status !== 200) {
      appLog(TAG, `Erreur upload (${response.status}) : ${bodyForLog(response.body)}`);
      await recordBackupHistory({
        isAutomatic,
        status: "failed",
        destination: "dropbox",
        fileName: name,
        sizeKb,
      });
      return false;
    }
    appLog(TAG, `Sauvegarde ${name} téléversée avec succès.`);
    await DropboxBackupService.markBackupDate();
    await recordBackupHistory({
      isAutomatic,
      status: "success",
      destination: "dropbox",
      fileName: name,
      sizeKb,
      filePath: null,
    });
    await purgeDropboxBackups();
    return true;
  } catch (error) {
    appLog(TAG, `Exception lors du téléversement : ${error}`);
    return false;
  }
}
