/**
 * The sectors offered by the profile setup. The French label is what is stored, in both
 * languages, so the assistant and the reports read one vocabulary; English users see the English
 * label of the same entry.
 */

export interface BusinessSector {
  readonly fr: string;
  readonly en: string;
}

/** The free-input entry: choosing it lets the user type the sector. */
export const FREE_SECTOR = "Autre (saisie libre)";

export const businessSectors: readonly BusinessSector[] = Object.freeze([
  { fr: "Commerce de détail / Boutique", en: "Retail / Boutique" },
  {
    fr: "Services aux particuliers (Coiffure, Ménage, etc.)",
    en: "Personal Services (Hairdressing, Cleaning, etc.)",
  },
  { fr: "Services aux entreprises (Consulting, B2B)", en: "Business Services (Consulting, B2B)" },
  { fr: "Restauration / Alimentation", en: "Food & Beverage / Restaurant" },
  { fr: "Artisanat / Production manufacturière", en: "Crafts / Manufacturing" },
  { fr: "Immobilier / BTP", en: "Real Estate / Construction" },
  { fr: "Santé / Beauté / Bien-être", en: "Health / Beauty / Well-being" },
  { fr: "Technologie / Digital / Freelance", en: "Technology / Digital / Freelance" },
  { fr: "Agriculture / Élevage", en: "Agriculture / Farming" },
  { fr: "Éducation / Formation", en: "Education / Training" },
  { fr: FREE_SECTOR, en: "Other (free input)" },
]);

/**
 * The drop-down entry for a stored sector text: the entry itself when the text is one of the
 * labels exactly, the free-input entry for any other text, none for an empty one.
 */
export function sectorChoiceFor(storedText: string): string | null {
  if (storedText === "") return null;
  return businessSectors.some((sector) => sector.fr === storedText) ? storedText : FREE_SECTOR;
}
