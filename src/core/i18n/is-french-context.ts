import { LocalStore } from "@/data/boxes/local-store";
import { AppLocalizations, type LocalizationScope } from "./app-localizations";

/**
 * Whether a view should speak French: its scope when that scope is French, else the stored
 * locale, else yes. Never fails: French is the safe answer for this app's users.
 */
export function isFrenchContext(context: LocalizationScope | null | undefined): boolean {
  try {
    if (AppLocalizations.maybeOf(context)?.localeName.startsWith("fr")) return true;
  } catch {
    // A broken scope answers from the stored locale below.
  }
  try {
    return LocalStore.getStoredLocale() === "fr";
  } catch {
    return true;
  }
}
