/**
 * The steps every restore screen takes between a file's content and the restore: decode and
 * judge it once, then restore the verdict's own data (no second decoding or decryption), with the
 * user's consent to a header-less file carried through.
 */
import { hasPinConfigured } from "@/domain/accounts/app-lock-service";
import { decodeBackupJson } from "./backup-decode";
import { type BackupVerdict, validateBackup } from "./backup-validation";
import { RestoreEngine, type RestoreResult } from "./restore-engine";
import type { RestoreConsent } from "./ui/restore-dialogs";

export type JudgedBackup =
  { readonly ok: true; readonly verdict: BackupVerdict } | { readonly ok: false; readonly error: unknown };

/** The file's verdict; a file that does not decode, or whose header is malformed, is invalid. */
export async function judgeBackupContent(content: string | Uint8Array): Promise<JudgedBackup> {
  try {
    return { ok: true, verdict: await validateBackup(await decodeBackupJson(content)) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Restores a confirmed verdict: its data when it holds them, else the content judged again. */
export function restoreConfirmedBackup(
  verdict: BackupVerdict,
  content: string | Uint8Array,
  consent: RestoreConsent,
): Promise<RestoreResult> {
  return verdict.data
    ? RestoreEngine.applyValidatedBackup({ ...verdict, data: verdict.data }, consent)
    : RestoreEngine.restoreFromBackupContent(content, consent);
}

/** The backup carries a PIN that would replace the one already set on this phone. */
export function backupReplacesPin(verdict: BackupVerdict): boolean {
  const settings = verdict.data?.__box_settings__;
  if (typeof settings !== "object" || settings === null) return false;
  const pin = (settings as Record<string, unknown>).pin_hash;
  return pin !== undefined && pin !== null && pin !== "" && hasPinConfigured();
}
