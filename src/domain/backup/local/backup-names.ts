/** The names and dates of backup files, shared by every destination and the backup screens. */
import { format } from "date-fns";

export const PHONE_BACKUP_PREFIX = "bizdesk_backup_";
export const DROPBOX_BACKUP_PREFIX = "ledgora_backup_";
const BACKUP_NAME = /^(?:bizdesk|ledgora)_backup_[^/\\]*\.json$/;

/** "bizdesk_backup_2025-01-31T14-05-09.json": the local time to the second, ":" as "-". */
export function backupFileName(now: Date = new Date(), prefix = PHONE_BACKUP_PREFIX): string {
  return `${prefix}${format(now, "yyyy-MM-dd'T'HH-mm-ss")}.json`;
}

/** Only the app's own backup files are listed, read or pruned in a folder the user shares. */
export function isBackupFileName(name: string): boolean {
  return BACKUP_NAME.test(name);
}

/** `name`, or with "_2", "_3" … before ".json" when a file of that name is already there. */
export function uniqueBackupFileName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  const stem = name.replace(/\.json$/, "");
  for (let n = 2; ; n++) {
    const candidate = `${stem}_${n}.json`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** "05/03/2026 à 09:07" in local time, in both languages. */
export function formatBackupDateTime(date: Date): string {
  return `${format(date, "dd/MM/yyyy")} à ${format(date, "HH:mm")}`;
}
