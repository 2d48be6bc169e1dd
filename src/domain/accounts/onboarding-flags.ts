import { LocalStore } from "@/data/boxes/local-store";

/**
 * Whether the first run is over. Three flags are written together and read in a fixed order:
 * "user_prefs" "has_completed_onboarding", then "user_prefs" "onboarding_done" (the language screen
 * sets this one alone), then "settings" "onboarding_complete", which the lock service also reads.
 */

const PREFS_KEYS = ["has_completed_onboarding", "onboarding_done"] as const;
const SETTINGS_KEY = "onboarding_complete";

/**
 * The first "user_prefs" flag holding a bool decides, so a stored false beats a later true; else
 * the "settings" flag. Anything unreadable answers false: the first-run screens are the safe side.
 */
export function hasCompletedOnboarding(): boolean {
  try {
    const prefs = LocalStore.box("user_prefs");
    for (const key of PREFS_KEYS) {
      const value = prefs.get<unknown>(key);
      if (typeof value === "boolean") return value;
    }
    const settled = LocalStore.box("settings").get<unknown>(SETTINGS_KEY, false);
    return typeof settled === "boolean" ? settled : false;
  } catch {
    return false;
  }
}

/**
 * Writes the value under the three keys. The two "user_prefs" copies are best effort; the
 * "settings" flag is the one the lock service trusts, so its failure reaches the caller.
 */
export async function writeOnboardingFlags(value: boolean): Promise<void> {
  try {
    const prefs = LocalStore.box("user_prefs");
    for (const key of PREFS_KEYS) await prefs.put(key, value);
  } catch {
    // The settings flag below still records the answer.
  }
  await LocalStore.box("settings").put(SETTINGS_KEY, value);
}

/** The account service's name for the same write. */
export function setOnboardingComplete(value: boolean): Promise<void> {
  return writeOnboardingFlags(value);
}
