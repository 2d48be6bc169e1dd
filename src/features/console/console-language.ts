/**
 * The operator console speaks English only when the current locale's language is "en", French
 * otherwise (also outside a localisation scope).
 */
import { AppLocalizations, type LocalizationScope } from "@/core/i18n/app-localizations";

export type ConsoleText = (french: string, english: string) => string;

export function isConsoleEnglish(context: LocalizationScope | null | undefined): boolean {
  const name = AppLocalizations.maybeOf(context)?.localeName ?? "";
  return name.split(/[-_]/)[0]?.toLowerCase() === "en";
}

export function consoleText(context: LocalizationScope | null | undefined): ConsoleText {
  const inEnglish = isConsoleEnglish(context);
  return (french, english) => (inEnglish ? english : french);
}
