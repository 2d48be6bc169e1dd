/**
 * The language the support screens and watchers format their dates and notification texts in:
 * the copy of the chosen language that "user_prefs" keeps under "locale", "fr" when none is kept.
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";

export function storedSupportLanguage(): string {
  try {
    const value = LocalStore.box("user_prefs").get<unknown>("locale");
    if (typeof value === "string" && value.trim() !== "") return value.trim();
    if (value !== undefined && value !== null && typeof value !== "string")
      appLog("[SETTINGS]", `user_prefs/locale: not a text; using "fr"`);
  } catch (error) {
    appLog("[SETTINGS]", `user_prefs/locale unreadable: ${String(error)}`);
  }
  return "fr";
}

/** The text of the stored language: English for "en", French for any other value. */
export function pickSupportText(language: string, french: string, english: string): string {
  return language === "en" ? english : french;
}
