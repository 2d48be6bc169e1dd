import type { DeviceDetails } from "@/platform/device/types";
import { base64ToBytes, bytesToBase64 } from "./base64";

/**
 * The text format and keys of the encrypted fallback copies: Base64(IV) ":" Base64(AES-256-CBC
 * ciphertext with PKCS#7 padding) of the value's UTF-8 bytes. Copies are keyed to the phone (its
 * hardware fields plus a build salt), with two older keys kept for decryption only.
 */

/** Used in place of the device fields when the phone will not describe itself. */
export const DEVICE_FALLBACK_TEXT = "android_secure_device_fallback";

const IV_BYTES = 16;
const encoder = new TextEncoder();

function buildSetting(value: string | undefined, name: string): string {
  if (typeof value !== "string" || value.length === 0) throw new Error(`build setting ${name} is not set`);
  return value;
}

const salt = () => buildSetting(import.meta.env.VITE_SECURE_FALLBACK_SALT, "VITE_SECURE_FALLBACK_SALT");
const secret = () => buildSetting(import.meta.env.VITE_SECURE_FALLBACK_SECRET, "VITE_SECURE_FALLBACK_SECRET");

async function sha256(text: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest("SHA-256", encoder.encode(text)));
}

export function deviceKeyText(details: DeviceDetails | null): string {
  const fields = details
    ? [
        details.brand,
        details.manufacturer,
        details.model,
        details.board,
        details.hardware,
        details.deviceName,
      ].join(":")
    : DEVICE_FALLBACK_TEXT;
  return fields + salt();
}

export function legacyDeviceKeyText(details: DeviceDetails | null): string {
  const fields = details
    ? [details.buildId, details.fingerprint, details.hardware, details.brand, details.model].join(":")
    : DEVICE_FALLBACK_TEXT;
  return fields + salt();
}

export const deriveDeviceKey = (details: DeviceDetails | null) => sha256(deviceKeyText(details));
export const deriveLegacyDeviceKey = (details: DeviceDetails | null) => sha256(legacyDeviceKeyText(details));
export const deriveStaticKey = () => sha256(secret());

function importCbcKey(key: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", key as BufferSource, "AES-CBC", false, ["encrypt", "decrypt"]);
}

/** Encrypts raw bytes; exposed so tests can build texts that older builds or other phones wrote. */
export async function encryptBytesToFallbackText(
  bytes: Uint8Array,
  key: Uint8Array,
  iv?: Uint8Array,
): Promise<string> {
  const vector = iv ?? crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipherText = await crypto.subtle.encrypt(
    { name: "AES-CBC", iv: vector as BufferSource },
    await importCbcKey(key),
    bytes as BufferSource,
  );
  return `${bytesToBase64(vector)}:${bytesToBase64(new Uint8Array(cipherText))}`;
}

export function encryptToFallbackText(value: string, key: Uint8Array): Promise<string> {
  return encryptBytesToFallbackText(encoder.encode(value), key);
}

/** The two halves of a fallback text, or null when the text cannot be one. */
export function splitFallbackText(text: string): { iv: Uint8Array; cipherText: Uint8Array } | null {
  const parts = text.split(":");
  if (parts.length !== 2) return null;
  try {
    const iv = base64ToBytes(parts[0] ?? "");
    const cipherText = base64ToBytes(parts[1] ?? "");
    if (iv.length !== IV_BYTES || cipherText.length === 0 || cipherText.length % 16 !== 0) return null;
    return { iv, cipherText };
  } catch {
    return null;
  }
}

/**
 * The plain text under one key, or null. A wrong key usually breaks the padding, but about one
 * time in 256 it passes it and yields random bytes: those are almost never valid UTF-8, so invalid
 * UTF-8 counts as a wrong key too.
 */
export async function decryptWithKey(
  parts: { iv: Uint8Array; cipherText: Uint8Array },
  key: Uint8Array,
): Promise<string | null> {
  try {
    const plain = await crypto.subtle.decrypt(
      { name: "AES-CBC", iv: parts.iv as BufferSource },
      await importCbcKey(key),
      parts.cipherText as BufferSource,
    );
    const text = new TextDecoder("utf-8", { fatal: true }).decode(plain);
    return text.length > 0 ? text : null;
  } catch {
    return null;
  }
}
