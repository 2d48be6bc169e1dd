/**
 * Thin readers and writers of single settings, exposed on `LocalStore` (getLanguage, getThemeMode,
 * getBusinessProfile, getBusinessCurrency, ...). Each reads one key of an open box with its default;
 * a stored value of the wrong type falls back to the default and is logged.
 *
 * Import these through `LocalStore`, never from this file: `LocalStore` merges them in, and they
 * reach the boxes through its lookup only when called, after start-up opened them.
 */
import { appLog } from "@/core/log";
import type { Box, BoxName } from "./types";

const TAG = "[SETTINGS]";

// The store's own box lookup, handed in by `LocalStore` when it merges these readers in.
let lookUp: ((name: BoxName) => Box) | null = null;

function box(name: BoxName): Box {
  if (!lookUp) throw new Error("setting readers used before LocalStore installed them");
  return lookUp(name);
}

/** Called once by `LocalStore`, which owns the boxes these readers read. */
export function installBoxLookup(next: (name: BoxName) => Box): void {
  lookUp = next;
}

/** A text setting; absent gives `fallback`, a non-text value is logged and gives `fallback`. */
function readText(boxName: BoxName, key: string, fallback: string): string {
  const value = box(boxName).get<unknown>(key);
  if (value === undefined || value === null) return fallback;
  if (typeof value === "string") return value;
  appLog(TAG, `${boxName}/${key}: expected a text, found ${typeof value}; using "${fallback}"`);
  return fallback;
}

/** A yes/no setting; absent gives `fallback`, a non-bool value is logged and gives `fallback`. */
function readBool(boxName: BoxName, key: string, fallback: boolean): boolean {
  const value = box(boxName).get<unknown>(key);
  if (value === undefined || value === null) return fallback;
  if (typeof value === "boolean") return value;
  appLog(TAG, `${boxName}/${key}: expected a bool, found ${typeof value}; using ${fallback}`);
  return fallback;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The interface language code: "settings"/"language", else "settings"/"locale", else
 * "user_prefs"/"locale", else "fr". Only the last box is optional: an unopened "settings" box is a
 * start-up ordering fault and must surface.
 */
function getLanguage(): string {
  const settings = box("settings");
  const chosen = nonEmptyText(settings.get("language")) ?? nonEmptyText(settings.get("locale"));
  if (chosen) return chosen;
  try {
    const fromPrefs = nonEmptyText(box("user_prefs").get("locale"));
    if (fromPrefs) return fromPrefs;
  } catch (error) {
    appLog(TAG, `user_prefs/locale unreadable: ${String(error)}`);
  }
  return "fr";
}

/** Writes the language under its three keys; the copy in "user_prefs" is best effort. */
async function saveLanguage(code: string): Promise<void> {
  await box("settings").putAll({ language: code, locale: code });
  try {
    await box("user_prefs").put("locale", code);
  } catch (error) {
    appLog(TAG, `user_prefs/locale not written: ${String(error)}`);
  }
}

/** The stored locale only ("settings"/"locale", "fr" by default), as the French-context fallback reads it. */
function getStoredLocale(): string {
  return readText("settings", "locale", "fr");
}

/** "light", "dark" or "system" as stored; the theme reader maps anything else to "system". */
function getThemeMode(): string {
  return readText("settings", "theme_mode", "system");
}

async function saveThemeMode(mode: "light" | "dark" | "system"): Promise<void> {
  await box("settings").put("theme_mode", mode);
}

/** The business profile map ("profile"/"business_profile"); an empty map when none is stored. */
function getBusinessProfile(): Record<string, unknown> {
  const value = box("profile").get<unknown>("business_profile");
  if (value === undefined || value === null) return {};
  if (isPlainMap(value)) return { ...value };
  appLog(TAG, `profile/business_profile: expected a map, found ${typeof value}; using an empty profile`);
  return {};
}

async function saveBusinessProfile(profile: Record<string, unknown>): Promise<void> {
  await box("profile").put("business_profile", profile);
}

/** The business currency as stored ("settings"/"business_currency"), "FCFA" by default. */
function getBusinessCurrency(): string {
  return readText("settings", "business_currency", "FCFA");
}

async function saveBusinessCurrency(code: string): Promise<void> {
  await box("settings").put("business_currency", code);
}

/** The country chosen at registration or in the profile ("settings"/"registered_country_code"). */
function getRegisteredCountryCode(): string {
  return readText("settings", "registered_country_code", "");
}

/** The profile's location in its stored «TG:Lomé» form ("profile"/"city_country"). */
function getCityCountry(): string {
  return readText("profile", "city_country", "");
}

/** Whether a profile change is still to be pushed to the backend ("settings"/"profile_pending_sync"). */
function isProfilePendingSync(): boolean {
  return readBool("settings", "profile_pending_sync", false);
}

async function saveProfilePendingSync(pending: boolean): Promise<void> {
  await box("settings").put("profile_pending_sync", pending);
}

/** When the AI keys were last in step with the backend ("coach_settings"/"ai_keys_last_synced_at"), UTC ISO text. */
function getAiKeysLastSyncedAt(): string {
  return readText("coach_settings", "ai_keys_last_synced_at", "");
}

async function saveAiKeysLastSyncedAt(isoUtc: string): Promise<void> {
  await box("coach_settings").put("ai_keys_last_synced_at", isoUtc);
}

export const settingReaders = {
  getLanguage,
  saveLanguage,
  getStoredLocale,
  getThemeMode,
  saveThemeMode,
  getBusinessProfile,
  saveBusinessProfile,
  getBusinessCurrency,
  saveBusinessCurrency,
  getRegisteredCountryCode,
  getCityCountry,
  isProfilePendingSync,
  saveProfilePendingSync,
  getAiKeysLastSyncedAt,
  saveAiKeysLastSyncedAt,
};
