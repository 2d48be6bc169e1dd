/**
 * The checks of a profile form, shared by the first-run profile and the profile settings: the
 * owner's name, phone, country and city are needed, and a typed sector may be refused.
 */
import { FREE_SECTOR } from "./business-sectors";
import { FORBIDDEN_SECTOR_MESSAGE, isForbiddenBusinessSector } from "./profile-completeness";
import type { ProfileForm, ProfileTextKey } from "./profile-setup-flow";

export type Bilingual = { fr: string; en: string };

export const PERSONAL_FIRST: Bilingual = {
  fr: "Veuillez d'abord remplir vos informations personnelles.",
  en: "Please fill in your personal information first.",
};
const REQUIRED_FIELD: Bilingual = { fr: "Champ obligatoire", en: "Required field" };
const PHONE_REQUIRED: Bilingual = { fr: "Le numéro de téléphone est requis", en: "Phone number is required" };
export const CITY_REQUIRED: Bilingual = { fr: "Ville requise", en: "City is required" };
const COUNTRY_REQUIRED: Bilingual = { fr: "Pays requis", en: "Country is required" };
const NAME_REQUIRED: Bilingual = {
  fr: "Le prénom et le nom sont requis pour continuer.",
  en: "First name and last name are required to continue.",
};

export const blank = (value: string) => value.trim() === "";

/** The first check of the personal tab that fails, in the order the Next button tests them. */
export function personalTabProblem(form: ProfileForm): Bilingual | null {
  if (blank(form.texts.full_name)) return NAME_REQUIRED;
  if (blank(form.texts.phone)) return PHONE_REQUIRED;
  if (!form.countryCode) return COUNTRY_REQUIRED;
  if (blank(form.texts.city)) return CITY_REQUIRED;
  return null;
}

/** The field checks of a save, shown under their fields. */
export function fieldChecks(form: ProfileForm): Partial<Record<ProfileTextKey, Bilingual>> {
  const errors: Partial<Record<ProfileTextKey, Bilingual>> = {};
  if (blank(form.texts.full_name)) errors.full_name = REQUIRED_FIELD;
  if (blank(form.texts.phone)) errors.phone = PHONE_REQUIRED;
  if (blank(form.texts.city)) errors.city = CITY_REQUIRED;
  if (form.selectedSector === FREE_SECTOR && isForbiddenBusinessSector(form.texts.business_type))
    errors.business_type = FORBIDDEN_SECTOR_MESSAGE;
  return errors;
}
