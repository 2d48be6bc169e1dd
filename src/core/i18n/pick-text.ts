/**
 * Choosing the French or the English literal at a call site. Both texts stand side by side where
 * they are shown; only the test of the language lives here.
 */
import { LocalStore } from "@/data/boxes/local-store";
import {
  AppLocalizations,
  AppLocalizationsFr,
  canonicalLanguage,
  type LocalizationScope,
} from "./app-localizations";

/** A view context, its localisation object, or a language code. */
export type LanguageSource = LocalizationScope | AppLocalizations | string;

/**
 * Whether the source is of the French kind: a context or object whose localisation object is an
 * `AppLocalizationsFr`, or a code whose language is "fr". Everything else reads as English. A
 * context without a localisation scope is a programming error, as `AppLocalizations.of` says.
 */
export function isFrench(source: LanguageSource): boolean {
  if (typeof source === "string") return canonicalLanguage(source) === "fr";
  const localizations = source instanceof AppLocalizations ? source : AppLocalizations.of(source);
  return localizations instanceof AppLocalizationsFr;
}

/** The French literal for the French kind, the English one otherwise. */
export function pickText(source: LanguageSource, french: string, english: string): string {
  return isFrench(source) ? french : english;
}

/**
 * For code without a view (services, PDFs, notifications, prompts): the stored language decides,
 * English only when it is "en", so any other stored code gives French, the app's default.
 */
export function isEnglishLanguageCode(code: string): boolean {
  return code.trim().toLowerCase() === "en";
}

export function pickStoredLanguageText(french: string, english: string): string {
  return isEnglishLanguageCode(LocalStore.getLanguage()) ? english : french;
}
