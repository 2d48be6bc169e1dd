/*
 * Deletes the avatar file as one guarded step: a failure, even in finding the path, is logged and
 * the promise still resolves.
 */
import { platform } from "@/platform/registry";
import { avatarFilePath } from "../profile-photo-file";
import { guardedStep, logLogout } from "./logout-log";

export function deleteProfilePhoto(): Promise<void> {
  return guardedStep("Erreur suppression photo: ", async () => {
    const files = platform().files;
    const path = await avatarFilePath();
    if (!(await files.exists(path))) return;
    await files.delete(path);
    logLogout("Photo profil supprimée");
  });
}
