import { cancelBackgroundTask } from "@/core/notifications/notification-service";
import { LocalStore } from "@/data/boxes/local-store";
import { dropboxBackupSource } from "@/domain/backup/dropbox-backup-source";
import { platform } from "@/platform/registry";
import { AUTO_BACKUP_TASK_NAMES } from "./logout-keys";
import { guardedStep, logLogout } from "./logout-log";

/** No automatic backup runs for an account that is no longer signed in on this phone. */
export async function cancelAutoBackupTasks(): Promise<void> {
  for (const name of AUTO_BACKUP_TASK_NAMES) {
    await guardedStep(`Erreur annulation tâche ${name}: `, () => cancelBackgroundTask(name));
  }
}

/**
 * The Dropbox grant is revoked at Dropbox while its token is still held, before the secure keys
 * go; the disconnection forgets the account on the phone even when the revocation fails.
 */
export async function disconnectDropbox(): Promise<void> {
  await guardedStep("Erreur déconnexion Dropbox: ", () => dropboxBackupSource().disconnect());
}

/**
 * The backup settings are the phone's and stay, but the cloud accounts they point at are the
 * user's: without this the next account would back up into the previous user's Drive or Dropbox.
 * The Dropbox tokens go with the account's secure keys.
 */
export async function forgetCloudBackupLinks(): Promise<void> {
  await guardedStep("Erreur déconnexion Google: ", () => platform().googleSignIn.signOut());
  await guardedStep("Erreur oubli des liens de sauvegarde: ", async () => {
    if (!LocalStore.isBoxOpen("settings")) return;
    const settings = LocalStore.box("settings");
    await settings.put("drive_backup_connected", false);
    await settings.delete("drive_backup_email");
    await settings.put("dropbox_backup_connected", false);
    await settings.delete("dropbox_backup_email");
    logLogout("Liens de sauvegarde cloud oubliés");
  });
}
