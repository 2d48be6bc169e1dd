/**
 * The country a location label of the platform's figures or of an account names, as an ISO
 * 3166-1 alpha-2 code for its flag; the empty text when none is recognised (the grey box).
 */
import { countryChoices } from "@/core/ui/country/country-choices";
import { countryNameAliases } from "@/data/currency/country-name-aliases";

// A shorter fragment ("e", "ma") sits inside too many names to point at one country.
const MIN_PARTIAL_LETTERS = 4;

function isUnspecified(label: string): boolean {
  const lower = label.toLowerCase();
  return (
    lower.startsWith("non spécifi") ||
    lower.startsWith("non specifi") ||
    lower.startsWith("not specifi") ||
    label === "Unknown" ||
    label === "-"
  );
}

const FOLDED: ReadonlyArray<readonly [RegExp, string]> = [
  [/[éèêë]/g, "e"],
  [/[àâ]/g, "a"],
  [/[îï]/g, "i"],
  [/[ôö]/g, "o"],
  [/[ùû]/g, "u"],
  [/ç/g, "c"],
];

/** The lookup form of a label: lower case, the usual French accents folded, punctuation as spaces. */
export function geoLabelKey(label: string): string {
  let key = label.toLowerCase();
  for (const [accents, plain] of FOLDED) key = key.replace(accents, plain);
  return key
    .replace(/['\-_.]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

const letterCount = (text: string) => text.replace(/[^\p{L}]/gu, "").length;

function aliasCode(key: string): string | null {
  const exact = countryNameAliases.get(key);
  if (exact) return exact;
  const keyLongEnough = letterCount(key) >= MIN_PARTIAL_LETTERS;
  for (const [name, code] of countryNameAliases) {
    if (keyLongEnough && name.includes(key)) return code;
    if (letterCount(name) >= MIN_PARTIAL_LETTERS && key.includes(name)) return code;
  }
  return null;
}

const phoneCountryForm = (name: string) =>
  name.toLowerCase().replace(/['-]/g, " ").replace(/\s+/g, " ").trim();

function phoneCountryCode(key: string): string | null {
  for (const country of countryChoices("en")) {
    if (phoneCountryForm(country.englishName) === key || country.code.toLowerCase() === key) {
      return country.code;
    }
  }
  return null;
}

export function countryCodeForGeoLabel(label: string): string {
  const trimmed = label.trim();
  if (trimmed === "" || isUnspecified(trimmed)) return "";
  if (trimmed.length === 2) return trimmed.toUpperCase();
  const key = geoLabelKey(trimmed);
  if (key === "") return "";
  const alias = aliasCode(key);
  if (alias) return alias;
  try {
    return phoneCountryCode(key) ?? "";
  } catch {
    // A runtime without region names leaves the label unrecognised rather than failing the list.
    return "";
  }
}
