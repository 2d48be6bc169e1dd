import { createContext, type ReactNode, useContext, useEffect, useMemo } from "react";
import type { AppLocalizations } from "./app-localizations";
import { lookupAppLocalizations, resolveAppLanguage } from "./app-localizations";

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/**
 * The localisation scope of the routed app. A stored code the app does not speak resolves to
 * French, the first supported language.
 */
export function AppLocalizationsScope({
  languageCode,
  children,
}: {
  languageCode: string;
  children: ReactNode;
}) {
  const language = resolveAppLanguage(languageCode);
  const localizations = useMemo(() => lookupAppLocalizations(language), [language]);
  // The page language drives the toolkit's own texts (date pickers) and the screen reader's voice.
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  return (
    <AppLocalizationsContext.Provider value={localizations}>{children}</AppLocalizationsContext.Provider>
  );
}

/** The scope's localisation object, or null outside every scope (the start-up error screen). */
export function useMaybeAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}
