/**
 * The countries a user can choose from, with their names in the app's language, their currency
 * and telephone calling codes, and the search over them.
 */
import { type CountryCode, getCountries, getCountryCallingCode } from "libphonenumber-js/min";
import { normalizeCurrencyCode } from "@/core/format/money";
import { currencyForCountry } from "@/data/currency/country-currencies";

export interface CountryChoice {
  /** ISO 3166-1 alpha-2. */
  readonly code: string;
  readonly name: string;
  /** The name in English, which the search also reads whatever the app's language. */
  readonly englishName: string;
  /** The country's usual currency code ("XOF" for the CFA franc countries). */
  readonly currency: string;
  /** E.164 calling code, digits only. */
  readonly dialCode: string;
}

/** What the picker reports for its extra entry, the country the list does not hold. */
export const OTHER_COUNTRY = "OTHER";

const cache = new Map<string, readonly CountryChoice[]>();
const displayNames = new Map<string, Intl.DisplayNames>();

/** The country's name in `language` ("fr" or "en"); the code itself when there is none. */
export function countryDisplayName(code: string, language: "fr" | "en"): string {
  let names = displayNames.get(language);
  if (!names) {
    names = new Intl.DisplayNames([language], { type: "region", fallback: "code" });
    displayNames.set(language, names);
  }
  try {
    return names.of(code) ?? code;
  } catch {
    // Not a region code at all ("OTHER", a typo in an old profile).
    return code;
  }
}

// Lower case without accents, apostrophes and hyphens as spaces, so "benin" finds «Bénin» and
// "cote d'ivoire" finds «Côte d’Ivoire».
function searchForm(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{Diacritic}/gu, "")
    .toLowerCase()
    .replace(/['’‘`-]/g, " ")
    .replace(/\s+/g, " ");
}

/** Every country with a calling code, sorted by its name in `language` ("fr" or "en"). */
export function countryChoices(language: "fr" | "en"): readonly CountryChoice[] {
  const cached = cache.get(language);
  if (cached) return cached;
  const choices = getCountries()
    .map((code: CountryCode) => ({
      code,
      name: countryDisplayName(code, language),
      englishName: countryDisplayName(code, "en"),
      currency: normalizeCurrencyCode(currencyForCountry(code)),
      dialCode: getCountryCallingCode(code),
    }))
    .sort((a, b) => a.name.localeCompare(b.name, language));
  cache.set(language, choices);
  return choices;
}

/**
 * The choices whose name in the app's language or in English contains the query, whose code is the
 * query, or whose dial code starts with it.
 */
export function searchCountryChoices(
  choices: readonly CountryChoice[],
  query: string,
): readonly CountryChoice[] {
  const text = searchForm(query.trim());
  if (text === "") return choices;
  const digits = text.replace(/^\+/, "");
  const byDial = /^\d+$/.test(digits);
  return choices.filter(
    (choice) =>
      searchForm(choice.name).includes(text) ||
      searchForm(choice.englishName).includes(text) ||
      choice.code.toLowerCase() === text ||
      (byDial && choice.dialCode.startsWith(digits)),
  );
}
