/**
 * A backup file's content as its JSON object: bytes read as UTF-8 (Latin-1 when they are not),
 * surrounding white space, byte-order marks and NUL characters dropped, parsed on the background
 * worker. Failures are errors, which callers report as an invalid file.
 */
import { runInBackground } from "./background-job";
import { rememberSourceText } from "./legacy-checksum";

const TAG = "[RESTORE]";

/** A whole file is read and parsed in memory: past this, a cheap phone would run out of it. */
export const MAX_BACKUP_BYTES = 200_000_000;
export const TOO_LARGE_MESSAGE = "Fichier de sauvegarde trop volumineux (plus de 200 Mo).";
export const INVALID_SOURCE_MESSAGE = "Type de source de sauvegarde invalide";
export const INVALID_ROOT_MESSAGE = "Racine JSON invalide";

export class BackupFormatError extends Error {
  override readonly name = "BackupFormatError";
}

/** One character per byte, each byte its own code point (not windows-1252, which browsers mean by it). */
function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

function decodeBytes(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

function cleaned(text: string): string {
  // JavaScript's trim also takes U+FEFF as white space.
  let out = text.trim();
  if (out.startsWith("\ufeff")) out = out.slice(1).trim();
  return out.includes("\u0000") ? out.replaceAll("\u0000", "") : out;
}

export async function decodeBackupJson(source: unknown): Promise<Record<string, unknown>> {
  let text: string;
  if (source instanceof Uint8Array) {
    if (source.length > MAX_BACKUP_BYTES) throw new BackupFormatError(TOO_LARGE_MESSAGE);
    text = decodeBytes(source);
  } else if (typeof source === "string") {
    if (source.length > MAX_BACKUP_BYTES) throw new BackupFormatError(TOO_LARGE_MESSAGE);
    text = source;
  } else {
    throw new BackupFormatError(INVALID_SOURCE_MESSAGE);
  }
  const json = cleaned(text);
  const { value } = await runInBackground("parseJson", () => ({ text: json }), TAG);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new BackupFormatError(INVALID_ROOT_MESSAGE);
  }
  rememberSourceText(value, json);
  return value as Record<string, unknown>;
}
