import { bytesToBase64, decodeStrictBase64 } from "@/platform/bridge-base64";

/** The same Base64 as ASCII bytes, for texts too large to build as one string. */
export { bytesToBase64Ascii } from "@/platform/bridge-base64";
/** Standard Base64 with padding. */
export { bytesToBase64 };

/** Strict standard Base64: anything else (whitespace, URL alphabet, bad padding) throws. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const bytes = decodeStrictBase64(text);
  if (!bytes) throw new Error("invalid Base64 text");
  return bytes;
}
