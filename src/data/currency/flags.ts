/**
 * Country flags as small SVG images, bundled with the app (about 180 kB for all of them, nothing
 * fetched at run time).
 */
import * as flags3x2 from "country-flag-icons/string/3x2";

const FLAGS: Readonly<Record<string, string>> = flags3x2;

/** The SVG text of a country's flag by ISO 3166-1 alpha-2 code in any case, or null. */
export function flagForCode(code: string): string | null {
  const key = code.trim().toUpperCase();
  return /^[A-Z]{2}$/.test(key) && Object.hasOwn(FLAGS, key) ? FLAGS[key]! : null;
}
