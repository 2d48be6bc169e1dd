/**
 * Backups in the application-data folder of the user's Google Drive, which only this app's Google
 * client can see: sign-in (silent or through the account chooser), listing, upload, download and
 * the deletion of the oldest beyond the retention count. A failed request drops the cached token,
 * signs in silently again and tries once more. Log lines name files by name only: no e-mail,
 * file id or token ever goes into one.
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { accountBuildSettings } from "@/domain/accounts/account-settings";
import { HttpTransportError } from "@/platform/http/errors";
import { platform } from "@/platform/registry";
import { BackupService } from "./backup-service";
import { isDriveBackupConnected } from "./backup-status";
import { driveAccountEmail, setSignedInDriveEmail, signedInDriveEmail } from "./drive/drive-account";
import {
  DRIVE_APPDATA_SCOPE,
  DRIVE_BACKUP_NAME_PART,
  DriveAuthClient,
  DriveClient,
  type DriveFile,
  DriveRequestError,
  MULTIPART_LIMIT_BYTES,
} from "./drive/drive-client";
import { recordBackupHistory } from "./local/backup-history";
import { backupFileName } from "./local/backup-names";

export type { DriveFile } from "./drive/drive-client";

const TAG = "[DRIVE]";
const DEFAULT_RETENTION = 10;
const NOT_SIGNED_IN = "Veuillez vous connecter à Google Drive.";

let driveClient: DriveClient | null = null;

const driveAccess = () => platform().googleSignIn.drive;
const driveRequest = () => ({
  serverClientId: accountBuildSettings().googleServerClientId,
  scopes: [DRIVE_APPDATA_SCOPE, "email"],
});

/** An error as a log line may show it: its kind and status, never an address or a token. */
function describe(error: unknown): string {
  if (error instanceof DriveRequestError || error instanceof HttpTransportError) return error.message;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function settings() {
  return LocalStore.isBoxOpen("settings") ? LocalStore.box("settings") : null;
}

async function rememberAccount(email: string): Promise<void> {
  try {
    await settings()?.put("drive_backup_connected", true);
    await settings()?.put("drive_backup_email", email);
  } catch {
    // The flags only speed up the next start; the account is signed in either way.
  }
}

function retentionCount(): number {
  const value = settings()?.get<unknown>("auto_backup_retention_count");
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : DEFAULT_RETENTION;
}

function isConnected(): boolean {
  return signedInDriveEmail() !== null && driveClient !== null;
}

async function driveAuthHeaders(): Promise<Record<string, string>> {
  if (signedInDriveEmail() === null) throw new Error("Compte Google non connecté.");
  let token: string;
  try {
    token = await driveAccess().accessToken();
  } catch (error) {
    appLog(
      TAG,
      `Lecture des en-têtes d'autorisation impossible (${describe(error)}), nouvel essai après effacement du jeton en cache.`,
    );
    try {
      await driveAccess().clearCachedToken();
      token = await driveAccess().accessToken();
    } catch (again) {
      appLog(TAG, `Impossible de rafraîchir les jetons Google : ${describe(again)}`);
      throw again;
    }
  }
  return { Authorization: `Bearer ${token}`, "X-Goog-AuthUser": "0" };
}

function connect(email: string): void {
  setSignedInDriveEmail(email);
  driveClient?.transport.close();
  driveClient = new DriveClient(
    accountBuildSettings().googleApisUrl,
    new DriveAuthClient(driveAuthHeaders, platform().http),
  );
}

interface AttemptLines {
  reconnect: string;
  retry: (error: string) => string;
  secondFailure: (error: string) => string;
}

/**
 * At most two attempts: signed out, a silent sign-in first (`noSession` when it fails); after a
 * failed attempt, the cached token dropped, a silent sign-in and one more attempt (`failed` with
 * the first error when that goes wrong too).
 */
async function withTwoAttempts<T>(
  lines: AttemptLines,
  attempt: (client: DriveClient) => Promise<T>,
  noSession: () => Promise<T>,
  failed: (firstError: string) => Promise<T>,
): Promise<T> {
  if (!isConnected()) {
    appLog(TAG, lines.reconnect);
    if (!(await DriveBackupService.signInSilently()) || !driveClient) return noSession();
  }
  let firstError: string;
  try {
    return await attempt(driveClient as DriveClient);
  } catch (error) {
    firstError = describe(error);
    appLog(TAG, lines.retry(firstError));
  }
  try {
    if (signedInDriveEmail() !== null) await driveAccess().clearCachedToken();
    if ((await DriveBackupService.signInSilently()) && driveClient) return await attempt(driveClient);
  } catch (error) {
    appLog(TAG, lines.secondFailure(describe(error)));
  }
  return failed(firstError);
}

async function listOnce(client: DriveClient): Promise<DriveFile[]> {
  const files = (await client.listBackups()).filter(
    (file) => file.name.includes(DRIVE_BACKUP_NAME_PART) && !file.trashed,
  );
  appLog(TAG, `${files.length} sauvegarde(s) trouvée(s) dans appDataFolder.`);
  return files;
}

async function uploadOnce(client: DriveClient, isAutomatic: boolean): Promise<boolean> {
  appLog(TAG, "Début de la construction des données de sauvegarde...");
  const sealed = await BackupService.buildBackupData();
  const name = backupFileName();
  const size = sealed.byteLength();
  appLog(TAG, `Transfert du fichier ${name} (${(size / 1024).toFixed(2)} Ko) vers Google Drive...`);
  const metadata = { name, parents: ["appDataFolder"], mimeType: "application/json" };
  if (size <= MULTIPART_LIMIT_BYTES) {
    const pieces: Uint8Array[] = [];
    await sealed.writeTo({ write: async (bytes) => void pieces.push(bytes) });
    const media = new Uint8Array(size);
    let offset = 0;
    for (const piece of pieces) {
      media.set(piece, offset);
      offset += piece.length;
    }
    await client.uploadMultipart(metadata, media);
  } else {
    const upload = await client.openResumableUpload(metadata, size);
    await sealed.writeTo(upload);
    await upload.finish();
  }
  appLog(TAG, "Sauvegarde Google Drive réussie !");
  await recordBackupHistory({
    isAutomatic,
    status: "success",
    destination: "google_drive",
    fileName: name,
    sizeKb: size / 1024,
    filePath: null,
  });
  const now = formatLocalIsoDateTime();
  await settings()?.put(isAutomatic ? "last_auto_backup_date" : "last_manual_backup_date", now);
  await settings()?.put("last_drive_backup_date", now);
  await DriveBackupService.purgeOldBackups(retentionCount());
  return true;
}

async function downloadOnce(client: DriveClient, fileId: string): Promise<string> {
  appLog(TAG, "Téléchargement de la sauvegarde...");
  return new TextDecoder("utf-8", { fatal: true }).decode(await client.download(fileId));
}

const failedUploadRow = (isAutomatic: boolean) =>
  recordBackupHistory({
    isAutomatic,
    status: "failed",
    destination: "google_drive",
    fileName: null,
    filePath: null,
    sizeKb: 0,
  });

async function signIn(
  interactive: boolean,
  lines: { attempt: string; none: string; done: string; error: string },
): Promise<boolean> {
  appLog(TAG, lines.attempt);
  try {
    const request = driveRequest();
    const outcome = interactive
      ? await driveAccess().signInInteractive(request)
      : await driveAccess().signInSilently(request);
    if (!outcome.ok) {
      setSignedInDriveEmail(null);
      appLog(TAG, lines.none);
      return false;
    }
    connect(outcome.email);
    appLog(TAG, lines.done);
    await rememberAccount(outcome.email);
    return true;
  } catch (error) {
    setSignedInDriveEmail(null);
    appLog(TAG, `${lines.error}${describe(error)}`);
    return false;
  }
}

export interface DriveScreenState {
  connected: boolean;
  email: string | null;
}

export const DriveBackupService = {
  /** Signs in again without showing anything; true when an account was found. Never fails. */
  signInSilently(): Promise<boolean> {
    return signIn(false, {
      attempt: "Tentative de connexion silencieuse...",
      none: "Connexion silencieuse retournée null.",
      done: "Connecté silencieusement avec succès.",
      error: "Erreur lors de la connexion silencieuse : ",
    });
  },

  /** The account chooser and consent; with `forceAccountChoice`, the chooser even for a known account. */
  async signInInteractive(forceAccountChoice = false): Promise<boolean> {
    if (forceAccountChoice)
      await driveAccess()
        .signOut()
        .catch(() => {});
    return signIn(true, {
      attempt: "Tentative de connexion explicite...",
      none: "Connexion explicite annulée par l'utilisateur.",
      done: "Connecté avec succès.",
      error: "Erreur lors de la connexion explicite : ",
    });
  },

  driveAuthHeaders,

  /** The backups in the app's Drive folder, newest first. Throws a French sentence to show. */
  listDriveBackups(): Promise<DriveFile[]> {
    return withTwoAttempts(
      {
        reconnect: "Non connecté, tentative de reconnexion silencieuse...",
        retry: (error) =>
          `Première tentative de listage échouée (${error}). Tentative de rafraîchissement d'accès...`,
        secondFailure: (error) => `Échec après ré-authentification : ${error}`,
      },
      listOnce,
      async () => {
        throw new Error(NOT_SIGNED_IN);
      },
      async (firstError) => {
        throw new Error(`Impossible d'accéder à Google Drive : ${firstError}`);
      },
    );
  },

  /** Uploads a fresh backup; false after a "failed" history row. Never fails. */
  uploadBackup(isAutomatic: boolean): Promise<boolean> {
    return withTwoAttempts(
      {
        reconnect: "Non connecté pour la sauvegarde, tentative de reconnexion silencieuse...",
        retry: (error) => `Erreur sauvegarde (${error}), tentative après rafraîchissement auth...`,
        secondFailure: (error) => `Échec persistant de la sauvegarde : ${error}`,
      },
      (client) => uploadOnce(client, isAutomatic),
      async () => {
        appLog(TAG, "Sauvegarde impossible : session Google Drive introuvable.");
        await failedUploadRow(isAutomatic);
        return false;
      },
      async () => {
        await failedUploadRow(isAutomatic);
        return false;
      },
    ).catch(async (error: unknown) => {
      appLog(TAG, `Échec persistant de la sauvegarde : ${describe(error)}`);
      await failedUploadRow(isAutomatic);
      return false;
    });
  },

  /** Deletes the backups beyond the `keep` newest. Logs its failures; never fails. */
  async purgeOldBackups(keep: number): Promise<void> {
    if (signedInDriveEmail() === null && driveClient === null) return;
    try {
      const files = await DriveBackupService.listDriveBackups();
      if (files.length <= keep) return;
      appLog(
        TAG,
        `Nettoyage des anciennes sauvegardes (conserve les ${keep} plus récentes sur ${files.length})...`,
      );
      for (const file of files.slice(keep)) {
        if (!file.id || !driveClient) continue;
        appLog(TAG, `Suppression de l'ancienne sauvegarde : ${file.name}`);
        try {
          await driveClient.delete(file.id);
        } catch (error) {
          appLog(TAG, `Erreur suppression fichier ${file.name}: ${describe(error)}`);
        }
      }
    } catch (error) {
      appLog(TAG, `Erreur globale lors du nettoyage : ${describe(error)}`);
    }
  },

  /** The backup's text, or null when it cannot be downloaded or is not valid UTF-8. Never fails. */
  downloadBackup(fileId: string): Promise<string | null> {
    return withTwoAttempts<string | null>(
      {
        reconnect: "Téléchargement impossible : non connecté, reconnexion silencieuse...",
        retry: (error) => `Erreur téléchargement (${error}), tentative après rafraîchissement auth...`,
        secondFailure: (error) => `Échec persistant du téléchargement : ${error}`,
      },
      (client) => downloadOnce(client, fileId),
      async () => {
        appLog(TAG, "Téléchargement impossible : session introuvable.");
        return null;
      },
      async () => null,
    ).catch(() => null);
  },

  /** The signed-in account's e-mail, else the stored one; null when neither. Never fails. */
  driveAccountEmail,

  /** Whether a Google account and its Drive client are held in this run (after a Drive sign-in). */
  hasSignedInDriveClient(): boolean {
    return isConnected();
  },

  /**
   * The Drive step of the backup settings screen's opening: its connection state and e-mail, and,
   * after a successful sign-in, the purge down to the screen's retention count (not awaited).
   */
  async reconnectAndPurge(retention: number): Promise<DriveScreenState> {
    const signedIn = isConnected() || (await DriveBackupService.signInSilently());
    const connected = signedIn || isDriveBackupConnected();
    const email = driveAccountEmail();
    if (connected && email) await rememberAccount(email);
    if (signedIn) void DriveBackupService.purgeOldBackups(retention);
    return { connected, email };
  },

  /** Forgets this run's account and client (a test's fresh start). */
  resetForTests(): void {
    setSignedInDriveEmail(null);
    driveClient?.transport.close();
    driveClient = null;
  },
};
