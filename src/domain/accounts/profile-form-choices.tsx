import { currencyForCountry } from "@/data/currency/country-currencies";
import { currencyInfoFor } from "@/data/currency/supported-currencies";
import { businessSectors, FREE_SECTOR } from "./business-sectors";
import type { ProfileForm } from "./profile-setup-flow";

/** The entries of a sector drop-down: a disabled blank, then each sector in the user's language. */
export function BusinessSectorOptions({ french }: { french: boolean }) {
  return (
    <>
      <option value="" disabled>
        —
      </option>
      {businessSectors.map((sector) => (
        <option key={sector.fr} value={sector.fr}>
          {french ? sector.fr : sector.en}
        </option>
      ))}
    </>
  );
}

/** The form after a choice in the drop-down: the free entry empties the typed sector. */
export function withSectorChoice(form: ProfileForm, chosen: string): ProfileForm {
  return {
    ...form,
    selectedSector: chosen,
    texts: { ...form.texts, business_type: chosen === FREE_SECTOR ? "" : chosen },
  };
}

/** The form after a country is chosen: the business currency follows the country. */
export function withCountryChoice(form: ProfileForm, countryCode: string): ProfileForm {
  return { ...form, countryCode, currency: currencyInfoFor(currencyForCountry(countryCode)) };
}
