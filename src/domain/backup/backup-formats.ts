/** The size and date texts of the restore pickers and the first-run backup card. */
import { parseISO } from "date-fns";
import { formatBackupDateTime } from "./local/backup-names";
import type { LocalBackupFile } from "./local/persistent-backup";

/** The French month abbreviations, used in both languages. */
const MONTHS = ["jan", "fév", "mar", "avr", "mai", "juin", "juil", "août", "sep", "oct", "nov", "déc"];

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** "1.5 MB" from 1024 KB up, "1024 KB" below (the units are the same in both languages). */
export function formattedBackupFileSize(file: Pick<LocalBackupFile, "sizeKb">): string {
  return file.sizeKb >= 1024 ? `${(file.sizeKb / 1024).toFixed(1)} MB` : `${file.sizeKb.toFixed(0)} KB`;
}

/** "5 mar 2025, 09h07" in local time. */
export function formattedBackupFileDate(file: Pick<LocalBackupFile, "modified">): string {
  const date = file.modified;
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${twoDigits(date.getHours())}h${twoDigits(date.getMinutes())}`;
}

/** A cloud backup's byte count: "512 octets", "1.5 Ko", "3.0 Mo" (French units in both languages). */
export function formatBackupSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} octets`;
  const kb = bytes / 1024;
  return kb < 1024 ? `${kb.toFixed(1)} Ko` : `${(kb / 1024).toFixed(1)} Mo`;
}

/** An ISO-8601 date-time as "05/03/2025 à 10:07" in local time; any other text unchanged. */
export function formatBackupDate(text: string): string {
  const date = parseISO(text);
  return Number.isNaN(date.getTime()) ? text : formatBackupDateTime(date);
}
