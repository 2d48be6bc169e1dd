import { type Argb, argbFromHex } from "@/core/theme/color";

/** A typed colour code: six hexadecimal digits, with or without "#", as an opaque colour; else null. */
export function hexInputColor(text: string): Argb | null {
  const digits = text.trim().replace(/^#/, "");
  return /^[0-9a-fA-F]{6}$/.test(digits) ? argbFromHex(digits) : null;
}
