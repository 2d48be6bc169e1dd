import { bytesToBase64, base64ToBytes as decodeBase64 } from "@/platform/bridge-base64";

const STANDARD = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The same Base64 as ASCII bytes, for texts too large to build as one string. */
export { bytesToBase64Ascii } from "@/platform/bridge-base64";
/** Standard Base64 with padding. */
export { bytesToBase64 };

/** Strict standard Base64: anything else (whitespace, URL alphabet, bad padding) throws. */
export function base64ToBytes(text: string): Uint8Array {
  if (!STANDARD.test(text)) throw new Error("invalid Base64 text");
  return decodeBase64(text);
}
