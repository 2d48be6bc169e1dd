/**
 * The user's country and telephone dial code, guessed from what the app has stored: the country
 * chosen at registration, the profile's location, then the business currency. Benin, the app's
 * first market, when nothing tells.
 */
import { getCountryCallingCode, isSupportedCountry } from "libphonenumber-js/min";
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { parseCityCountry } from "./country-names";

const DEFAULT_COUNTRY = "BJ";
const DEFAULT_DIAL_CODE = "229";

const COUNTRY_BY_CURRENCY: Readonly<Record<string, string>> = { EUR: "FR", USD: "US", GBP: "GB", CAD: "CA" };

export function detectCountryCode(): string {
  try {
    const registered = LocalStore.getRegisteredCountryCode().trim();
    if (registered !== "") return registered.toUpperCase();

    const location = LocalStore.getCityCountry();
    if (location.trim() !== "") {
      const fromLocation = parseCityCountry(location).countryCode?.toUpperCase();
      if (fromLocation) return fromLocation;
    }

    const currency = LocalStore.getBusinessCurrency().trim().toUpperCase();
    return Object.hasOwn(COUNTRY_BY_CURRENCY, currency) ? COUNTRY_BY_CURRENCY[currency]! : DEFAULT_COUNTRY;
  } catch (error) {
    appLog("[COUNTRY]", `country not detected, using ${DEFAULT_COUNTRY}: ${String(error)}`);
    return DEFAULT_COUNTRY;
  }
}

/** The E.164 calling code (digits only) of a country code, or null when the code is unknown. */
export function dialCodeForCountry(countryCode: string): string | null {
  const code = countryCode.trim().toUpperCase();
  return isSupportedCountry(code) ? getCountryCallingCode(code) : null;
}

export function detectDialCode(): string {
  try {
    return dialCodeForCountry(detectCountryCode()) ?? DEFAULT_DIAL_CODE;
  } catch {
    return DEFAULT_DIAL_CODE;
  }
}
