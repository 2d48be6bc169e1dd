/**
 * The country named in a free text such as the profile's «Lomé, Togo» or the stored «TG:Lomé».
 * Only the countries where the app has users in numbers are recognised; the rest stay unknown.
 */
import { placeMatchForm, wordStartMatcher } from "./word-start";

export interface CityCountry {
  /** ISO 3166-1 alpha-2 in upper case, or null when no country was recognised. */
  readonly countryCode: string | null;
  readonly city: string;
}

// Order matters where one word starts another: "nigeria" before "niger".
const COUNTRY_WORDS: ReadonlyArray<readonly [code: string, test: (lowerText: string) => boolean]> = [
  ["KM", wordStartMatcher(["comore"])],
  ["BJ", wordStartMatcher(["bénin", "benin"])],
  ["TG", wordStartMatcher(["togo"])],
  ["SN", wordStartMatcher(["sénégal", "senegal"])],
  ["CI", wordStartMatcher(["côte d", "cote d", "ivory", "ivoire"])],
  ["CM", wordStartMatcher(["cameroun", "cameroon"])],
  ["ML", wordStartMatcher(["mali"])],
  ["NG", wordStartMatcher(["nigeria", "nigéria"])],
  ["NE", wordStartMatcher(["niger"])],
  ["BF", wordStartMatcher(["burkina"])],
  ["GA", wordStartMatcher(["gabon"])],
  ["CG", wordStartMatcher(["congo"])],
  ["GN", wordStartMatcher(["guinée", "guinea"])],
  ["FR", wordStartMatcher(["france"])],
  ["BE", wordStartMatcher(["belgique", "belgium"])],
  ["CA", wordStartMatcher(["canada"])],
  ["CH", wordStartMatcher(["suisse", "switzerland"])],
];

/** The ISO code of the first recognised country word in `name`, or null. */
export function countryCodeFromName(name: string): string | null {
  const text = placeMatchForm(name.trim());
  for (const [code, test] of COUNTRY_WORDS) {
    if (test(text)) return code;
  }
  return null;
}

/**
 * The country and city of a location text: «TG:Lomé» (the stored form), «Lomé, Togo» or
 * «Togo, Lomé», or a lone country or city name.
 */
export function parseCityCountry(text: string | null | undefined): CityCountry {
  const trimmed = text?.trim() ?? "";
  if (trimmed === "") return { countryCode: null, city: "" };

  const colon = trimmed.indexOf(":");
  if (colon >= 0) {
    const code = trimmed.slice(0, colon).trim().toUpperCase();
    return { countryCode: code === "" ? null : code, city: trimmed.slice(colon + 1).trim() };
  }

  const comma = trimmed.indexOf(",");
  if (comma >= 0) {
    const first = trimmed.slice(0, comma).trim();
    const rest = trimmed.slice(comma + 1).trim();
    const firstCode = countryCodeFromName(first);
    if (firstCode) return { countryCode: firstCode, city: rest };
    const restCode = countryCodeFromName(rest);
    if (restCode) return { countryCode: restCode, city: first };
    return { countryCode: null, city: trimmed };
  }

  const code = countryCodeFromName(trimmed);
  return code ? { countryCode: code, city: "" } : { countryCode: null, city: trimmed };
}
