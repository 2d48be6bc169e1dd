import { useMaybeAppLocalizations } from "@/core/i18n/localizations-scope";
import { isEnglishLanguageCode, isFrench } from "@/core/i18n/pick-text";
import { LocalStore } from "@/data/boxes/local-store";

/**
 * Whether a lock or first-run screen speaks French: its localisation scope decides; outside one
 * (a root that has none yet) the stored language does, French unless it is English. The lock
 * screen must open whatever else is missing.
 */
export function useFrench(): boolean {
  const localizations = useMaybeAppLocalizations();
  if (localizations) return isFrench(localizations);
  try {
    return !isEnglishLanguageCode(LocalStore.getLanguage());
  } catch {
    return true;
  }
}
