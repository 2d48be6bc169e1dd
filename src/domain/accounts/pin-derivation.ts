/**
 * The PIN's stored form: the PIN's UTF-8 bytes followed by the salt's bytes, hashed with SHA-256,
 * then the digest hashed again until 100,000 rounds are done, as standard Base64 with padding.
 * Restored backups carry hashes made this way, so the derivation must never change.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { base64ToBytes, bytesToBase64 } from "@/data/secure/base64";

export const PIN_HASH_ROUNDS = 100_000;

/** The derivation on the calling thread (about a tenth of a second on a phone). */
export function derivePinHash(pin: string, salt: string): string {
  const pinBytes = new TextEncoder().encode(pin);
  const saltBytes = base64ToBytes(salt);
  let digest = new Uint8Array(pinBytes.length + saltBytes.length);
  digest.set(pinBytes);
  digest.set(saltBytes, pinBytes.length);
  for (let round = 0; round < PIN_HASH_ROUNDS; round++) digest = sha256(digest);
  return bytesToBase64(digest);
}
