/**
 * One sealed backup: its clear header and its ciphertext, written out as the file's compact JSON
 * envelope {"_backup_meta": {...}, "payload": "<Base64>"} piece by piece, so the Base64 text of
 * tens of megabytes never exists whole.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToBase64, bytesToBase64Ascii } from "@/data/secure/base64";
import { bytesToHex } from "./backup-keys";

export interface BackupHeader {
  owner_user_id: string;
  owner_email: string;
  device_id: string;
  created_at: string;
  backup_version: string;
  format: string;
  iv: string;
  data_checksum: string;
  app_version: string;
}

export interface BackupEnvelope {
  _backup_meta: BackupHeader;
  payload: string;
}

/** Where the file's bytes go: a file writer, an upload body. */
export interface ByteSink {
  write(bytes: Uint8Array): Promise<void>;
}

/** A multiple of 3 bytes, so that the slices' Base64 texts joined are the whole one's. */
const SLICE_BYTES = 3 * (1 << 18);
const utf8 = new TextEncoder();

/** The Base64 text of `bytes`, slice after slice, as UTF-8 bytes (Base64 is ASCII). */
export function* base64Slices(bytes: Uint8Array): Generator<Uint8Array> {
  for (let start = 0; start < bytes.length; start += SLICE_BYTES) {
    yield bytesToBase64Ascii(bytes.subarray(start, start + SLICE_BYTES));
  }
}

/** The first 16 lower-case hexadecimal digits of SHA-256 over the Base64 text of the ciphertext. */
export function payloadChecksum(ciphertext: Uint8Array): string {
  const hash = sha256.create();
  for (const slice of base64Slices(ciphertext)) hash.update(slice);
  return bytesToHex(hash.digest()).slice(0, 16);
}

export class SealedBackup {
  constructor(
    readonly header: Readonly<BackupHeader>,
    private readonly ciphertext: Uint8Array,
    /** Sealed under this device's local key while an account was signed in. */
    readonly weaklyProtected: boolean,
  ) {}

  /** The envelope as one value (its "payload" is the whole Base64 text). */
  toMap(): BackupEnvelope {
    return { _backup_meta: { ...this.header }, payload: bytesToBase64(this.ciphertext) };
  }

  /** The length of what `writeTo` writes, known before writing (an upload announces it). */
  byteLength(): number {
    const frame = utf8.encode(`{"_backup_meta":${JSON.stringify(this.header)},"payload":""}`).length;
    return frame + 4 * Math.ceil(this.ciphertext.length / 3);
  }

  /** The file's bytes: the same as the compact JSON text of `toMap()`, in UTF-8. */
  async writeTo(sink: ByteSink): Promise<void> {
    await sink.write(utf8.encode(`{"_backup_meta":${JSON.stringify(this.header)},"payload":"`));
    for (const slice of base64Slices(this.ciphertext)) await sink.write(slice);
    await sink.write(utf8.encode('"}'));
  }
}
