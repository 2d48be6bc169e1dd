import { countryDisplayName } from "@/core/ui/country/country-choices";
import { parseCityCountry } from "@/data/currency/country-names";

/**
 * Who the support assistant is talking to: seven lines from the business profile, so that its
 * answers name the right business without asking.
 */

export interface SupportProfileSources {
  /** The business profile map (empty when none is stored). */
  readonly profile: Readonly<Record<string, unknown>>;
  /** The signed-in account's address, or null. */
  readonly signedInEmail: string | null;
  /** The profile's own location in its stored «TG:Lomé» form, or "". */
  readonly cityCountry: string;
}

const LINES = {
  en: {
    heading: "USER & BUSINESS PROFILE:",
    name: "• Name: ",
    business: "• Business Name: ",
    sector: "• Sector / Activity: ",
    location: "• Location: ",
    phone: "• Phone: ",
    email: "• Email: ",
    none: "Not specified",
  },
  fr: {
    heading: "PROFIL UTILISATEUR & ENTREPRISE :",
    name: "• Nom : ",
    business: "• Nom de l'entreprise : ",
    sector: "• Secteur / Activité : ",
    location: "• Localisation : ",
    phone: "• Téléphone : ",
    email: "• Email : ",
    none: "Non spécifié",
  },
} as const;

const isAbsent = (value: unknown) => value === undefined || value === null;

/** The key's value, else (only when the key is missing or null) the fallback's; trimmed text. */
function profileText(profile: Readonly<Record<string, unknown>>, key: string, fallback?: string): string {
  const value = isAbsent(profile[key]) && fallback !== undefined ? profile[fallback] : profile[key];
  return isAbsent(value) ? "" : String(value).trim();
}

/** A location as the assistant's business context writes it: «TG:Lomé» is «Lomé, Togo». */
export function locationText(stored: string, language: "fr" | "en"): string {
  const { countryCode, city } = parseCityCountry(stored);
  const country = countryCode === null ? "" : countryDisplayName(countryCode, language);
  return city !== "" && country !== "" ? `${city}, ${country}` : city || country || stored.trim();
}

export function buildSupportProfileBlock(sources: SupportProfileSources, language: string): string {
  const english = language === "en";
  const lines = english ? LINES.en : LINES.fr;
  const { profile } = sources;
  const shown = (value: string) => (value === "" ? lines.none : value);
  const ownLocation = profileText(profile, "city_country");
  const location = ownLocation !== "" ? ownLocation : sources.cityCountry.trim();
  const email = isAbsent(profile.email)
    ? (sources.signedInEmail ?? "").trim()
    : profileText(profile, "email");
  return [
    lines.heading,
    lines.name + shown(profileText(profile, "full_name", "name")),
    lines.business + shown(profileText(profile, "business_name", "name")),
    lines.sector + shown(profileText(profile, "sector", "business_type")),
    lines.location + shown(location === "" ? "" : locationText(location, english ? "en" : "fr")),
    lines.phone + shown(profileText(profile, "phone")),
    lines.email + shown(email),
  ]
    .map((line) => `${line}\n`)
    .join("");
}
