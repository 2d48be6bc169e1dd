/** The text a country field shows for its chosen code, in the interface language. */

const names = new Map<string, Intl.DisplayNames | null>();

function displayNames(language: "fr" | "en"): Intl.DisplayNames | null {
  if (!names.has(language)) {
    try {
      names.set(language, new Intl.DisplayNames([language], { type: "region" }));
    } catch {
      names.set(language, null);
    }
  }
  return names.get(language) ?? null;
}

/** None chosen: null (the field shows its label); "OTHER": "Autre"/"Other"; else the name, or the code. */
export function countryLabel(code: string | null, language: "fr" | "en"): string | null {
  if (!code) return null;
  if (code === "OTHER") return language === "fr" ? "Autre" : "Other";
  try {
    return displayNames(language)?.of(code) ?? code;
  } catch {
    return code;
  }
}

/** Whether the code names a real country, which has a flag (not "OTHER"). */
export const isCountryCode = (code: string | null): code is string =>
  code !== null && /^[A-Z]{2}$/.test(code);
