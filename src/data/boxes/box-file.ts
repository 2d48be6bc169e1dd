/**
 * The file format of one box: "LBOX", a version byte, a mode byte, then either the UTF-8 JSON of
 * the entries (plain) or a 12-byte IV and the AES-256-GCM ciphertext of that JSON (encrypted).
 * The box name is bound in as associated data, so a file copied under another box's name fails.
 */

export type BoxFileErrorCode = "NOT_A_BOX" | "ENCRYPTED" | "PLAIN" | "WRONG_KEY" | "CORRUPT";

/**
 * The `code` lets a caller tell the failures apart without reading the message, for example a
 * missing key from damaged content.
 */
export class BoxFileError extends Error {
  readonly code: BoxFileErrorCode;
  constructor(code: BoxFileErrorCode, message: string) {
    super(message);
    this.name = "BoxFileError";
    this.code = code;
  }
}

/** The AES-256 key of the encrypted boxes. */
export interface BoxCipher {
  readonly key: CryptoKey;
}

export type BoxFileMode = "plain" | "encrypted";

const MAGIC = [0x4c, 0x42, 0x4f, 0x58]; // "LBOX"
const VERSION = 1;
const MODE_PLAIN = 0;
const MODE_ENCRYPTED = 1;
/**
 * Six bytes: four of magic, the version at index 4 and the mode at index 5. In an encrypted file
 * the IV fills indexes 6 to 17 and the ciphertext starts at 18.
 */
const HEADER = MAGIC.length + 2;
const IV_BYTES = 12;
const encoder = new TextEncoder();

export async function createBoxCipher(keyBytes: Uint8Array): Promise<BoxCipher> {
  // AES also takes keys of 16 and 24 bytes, so the import alone would not insist on AES-256. The
  // imported key is marked non-extractable: it can encrypt and decrypt, but its bytes cannot be
  // read back.
  if (keyBytes.length !== 32) throw new Error("the box key must be 32 bytes");
  const key = await crypto.subtle.importKey("raw", keyBytes as BufferSource, "AES-GCM", false, [
    "encrypt",
    "decrypt",
  ]);
  return { key };
}

/**
 * Encoding and decoding must build exactly the same bytes. Changing the prefix would make every
 * encrypted box already on disk undecryptable.
 */
const additionalData = (name: string) => encoder.encode(`ledgora-box:${name}`);

/**
 * Judges by the six header bytes alone. A file that is too short, or has another magic, version or
 * mode, gives null; a non-null answer does not promise that the content can be decoded.
 */
export function boxFileMode(bytes: Uint8Array): BoxFileMode | null {
  if (bytes.length < HEADER || MAGIC.some((b, i) => bytes[i] !== b) || bytes[4] !== VERSION) return null;
  if (bytes[5] === MODE_PLAIN) return "plain";
  if (bytes[5] === MODE_ENCRYPTED) return "encrypted";
  return null;
}

export async function encodeBoxFile(
  name: string,
  entries: Record<string, unknown>,
  cipher: BoxCipher | null,
): Promise<Uint8Array> {
  const json = encoder.encode(JSON.stringify(entries));
  if (!cipher) return concat([...MAGIC, VERSION, MODE_PLAIN], json);
  // GCM must never use the same IV twice under one key, so each write draws a new one. It is no
  // secret and is stored in front of the ciphertext, where decoding finds it.
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  // The result ends with a 16-byte authentication tag. Empty entries (`{}`, 2 bytes) thus give an
  // encrypted file of 18 + 2 + 16 = 36 bytes, against 8 bytes when plain.
  const sealed = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv: iv as BufferSource, additionalData: additionalData(name) },
    cipher.key,
    json as BufferSource,
  );
  return concat([...MAGIC, VERSION, MODE_ENCRYPTED, ...iv], new Uint8Array(sealed));
}

export async function decodeBoxFile(
  name: string,
  bytes: Uint8Array,
  cipher: BoxCipher | null,
): Promise<Record<string, unknown>> {
  const mode = boxFileMode(bytes);
  if (mode === null) throw new BoxFileError("NOT_A_BOX", `the file of box "${name}" is not a box file`);
  if (mode === "encrypted" && !cipher) {
    throw new BoxFileError("ENCRYPTED", `box "${name}" is encrypted and cannot be opened without its key`);
  }
  // File and cipher must agree in both directions: a plain file is refused when a key is given,
  // not quietly read.
  if (mode === "plain" && cipher) throw new BoxFileError("PLAIN", `box "${name}" is not encrypted`);
  let json: Uint8Array;
  if (mode === "plain") json = bytes.subarray(HEADER);
  else {
    try {
      const iv = bytes.subarray(HEADER, HEADER + IV_BYTES);
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: iv as BufferSource, additionalData: additionalData(name) },
        cipher!.key,
        bytes.subarray(HEADER + IV_BYTES) as BufferSource,
      );
      json = new Uint8Array(plain);
    } catch {
      // The tag check fails in the same way for another key, another box name and altered or
      // cut-off bytes, so this code covers all of them.
      throw new BoxFileError("WRONG_KEY", `box "${name}" cannot be decrypted with the box key`);
    }
  }
  let parsed: unknown;
  try {
    // With `fatal`, invalid UTF-8 throws instead of being silently replaced by substitute
    // characters.
    parsed = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(json));
  } catch {
    throw new BoxFileError("CORRUPT", `the content of box "${name}" is damaged`);
  }
  // `null`, `3` and `[]` are valid JSON too, but a box needs an object of named entries.
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new BoxFileError("CORRUPT", `the content of box "${name}" is damaged`);
  }
  return parsed as Record<string, unknown>;
}

function concat(head: number[], tail: Uint8Array): Uint8Array {
  const out = new Uint8Array(head.length + tail.length);
  out.set(head, 0);
  out.set(tail, head.length);
  return out;
}
