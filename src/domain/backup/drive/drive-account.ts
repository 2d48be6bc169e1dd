/**
 * The Google account Drive backups go to in this run, apart from the Drive service so that the
 * backup writer can name it (its e-mail repair) without importing the uploads that call it.
 */
import { LocalStore } from "@/data/boxes/local-store";

let signedInEmail: string | null = null;

export function setSignedInDriveEmail(email: string | null): void {
  signedInEmail = email;
}

export function signedInDriveEmail(): string | null {
  return signedInEmail;
}

/** The signed-in account's e-mail, else the stored one trimmed; none when neither. Never fails. */
export function driveAccountEmail(): string | null {
  try {
    if (signedInEmail !== null && signedInEmail !== "") return signedInEmail;
    if (!LocalStore.isBoxOpen("settings")) return null;
    const stored = LocalStore.box("settings").get<unknown>("drive_backup_email");
    const trimmed = typeof stored === "string" ? stored.trim() : "";
    return trimmed === "" ? null : trimmed;
  } catch {
    return null;
  }
}
