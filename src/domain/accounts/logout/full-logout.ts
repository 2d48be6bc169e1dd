import { PushNotificationManager } from "@/core/notifications/push-notification-manager";
import { LocalStore } from "@/data/boxes/local-store";
import { AppLockService } from "../app-lock-service";
import { resetAccountStateHolders } from "./account-holders";
import { signOutOfBackend } from "./backend-sign-out";
import { cancelAutoBackupTasks, disconnectDropbox, forgetCloudBackupLinks } from "./backup-links";
import { deleteLocalDatabaseFiles } from "./local-database-files";
import { clearAiKeyEntries, clearLocalBoxesOnLogout } from "./logout-boxes";
import { SIGN_IN_SETTING_KEYS } from "./logout-keys";
import { guardedStep, logLogout } from "./logout-log";
import { clearSecureKeysOnLogout } from "./logout-secrets";
import { deleteProfilePhoto } from "./profile-photo-deletion";

/**
 * "wipe": the user's own logout (or the account's deletion); nothing of the account stays on the
 * phone. "keepData": the account was taken over by another phone; the business data is its only
 * copy, so it stays, and only a new sign-in of its owner (with a new PIN) opens it again.
 */
export type LogoutMode = "wipe" | "keepData";

async function signOut(): Promise<void> {
  await guardedStep("Erreur lors du nettoyage du token FCM: ", () => PushNotificationManager.unlinkToken());
  await signOutOfBackend();
}

/** The local data of the account: database files, boxes, secrets, photo and cloud backup links. */
export async function wipeLocalAccountData(): Promise<void> {
  await disconnectDropbox();
  await deleteLocalDatabaseFiles();
  await guardedStep("Erreur nettoyage des box: ", clearLocalBoxesOnLogout);
  await guardedStep("Erreur nettoyage stockage sécurisé: ", clearSecureKeysOnLogout);
  await guardedStep("Erreur invalidation providers: ", resetAccountStateHolders);
  await deleteProfilePhoto();
  await cancelAutoBackupTasks();
  await forgetCloudBackupLinks();
}

/** What keeps the data from being opened without a new sign-in: secrets, PIN, role, unlocked state. */
async function closeAccessKeepingData(): Promise<void> {
  await disconnectDropbox();
  await guardedStep("Erreur nettoyage stockage sécurisé: ", clearSecureKeysOnLogout);
  await clearAiKeyEntries();
  await guardedStep("Erreur suppression du code PIN: ", async () => {
    const settings = LocalStore.box("settings");
    for (const key of SIGN_IN_SETTING_KEYS) await settings.delete(key);
  });
  await guardedStep("Erreur verrouillage: ", async () => AppLockService.lock());
  await guardedStep("Erreur invalidation providers: ", resetAccountStateHolders);
  await cancelAutoBackupTasks();
}

/**
 * Signs the phone out: push detached, backend session ended (locally when offline), then the
 * local part of the mode. Every step is guarded on its own, so one that fails leaves the others
 * to run. It neither navigates nor locks for a wipe: its callers do both as they need.
 */
export async function performFullLogout(mode: LogoutMode = "wipe"): Promise<void> {
  logLogout("Début déconnexion complète...");
  try {
    await signOut();
    if (mode === "wipe") await wipeLocalAccountData();
    else await closeAccessKeepingData();
    logLogout("Nettoyage complet terminé");
  } catch (error) {
    logLogout(`Erreur lors de la déconnexion: ${error}`);
    throw error;
  }
}
