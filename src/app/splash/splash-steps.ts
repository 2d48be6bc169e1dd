/**
 * What the splash screen does besides its intro: warm the database up, refresh the profile in the
 * background, and leave for the start route. Every step logs its own failure and the user always
 * leaves the splash.
 */
import { appLog } from "@/core/log";
import { TimeoutError, withTimeout } from "@/data/net/fetch-with-timeout";
import { isProfileComplete } from "@/domain/accounts/profile-completeness";

const TAG = "[SPLASH]";
export const PROFILE_LOAD_TIMEOUT_MS = 3_000;

type ProfileMap = Readonly<Record<string, unknown>>;

export interface SplashDeps {
  getDatabase(): Promise<unknown>;
  hasBackendSession(): boolean;
  /** True when the backend profile was loaded into the local copies. */
  loadProfile(): Promise<boolean>;
  getUserProfile(): Promise<ProfileMap | null>;
  getBusinessProfile(): ProfileMap;
  writeOnboardingFlags(value: boolean): Promise<void>;
  resolveStartRoute(): string;
  hasPinConfigured(): boolean;
}

export interface SplashNavigation {
  isMounted(): boolean;
  /** Replaces the current location. */
  go(location: string): void;
}

function warmUpDatabase(deps: SplashDeps): void {
  deps.getDatabase().catch((error: unknown) => {
    appLog(TAG, `Erreur préchauffage DB: ${error}`);
    deps.getDatabase().catch(() => {});
  });
}

/** A load that does not answer within 3 s counts as not loaded. */
async function loadProfileInTime(deps: SplashDeps): Promise<boolean> {
  try {
    return await withTimeout(deps.loadProfile(), PROFILE_LOAD_TIMEOUT_MS, "profile load");
  } catch (error) {
    if (error instanceof TimeoutError) return false;
    throw error;
  }
}

/**
 * When the backend profile did not load, a returning user is still recognised by a profile kept
 * on the phone, and the first run is marked as done.
 */
export async function applyLocalOnboardingFallback(loaded: boolean, deps: SplashDeps): Promise<void> {
  if (loaded) return;
  let row: ProfileMap | null = null;
  try {
    row = await deps.getUserProfile();
  } catch (error) {
    appLog(TAG, `Erreur synchro profil arrière-plan: ${error}`);
  }
  if (isProfileComplete(row) || isProfileComplete(deps.getBusinessProfile())) {
    await deps.writeOnboardingFlags(true);
  }
}

/**
 * Started without waiting. The returned promise settles when the background steps are over; only
 * tests wait for it.
 */
export function warmUpAndLoadProfile(deps: SplashDeps): Promise<void> {
  try {
    warmUpDatabase(deps);
    if (!deps.hasBackendSession()) return Promise.resolve();
    return (async () => {
      let loaded = false;
      try {
        loaded = await loadProfileInTime(deps);
      } catch (error) {
        // A failed load is one more case of a profile that did not arrive.
        appLog(TAG, `Erreur synchro profil arrière-plan: ${error}`);
      }
      try {
        await applyLocalOnboardingFallback(loaded, deps);
      } catch (error) {
        appLog(TAG, `Erreur synchro profil arrière-plan: ${error}`);
      }
    })();
  } catch (error) {
    appLog(TAG, `Erreur initialisation profil: ${error}`);
    return Promise.resolve();
  }
}

/** To the start route; else to the lock screen or the login; else to the first run. */
export function goToStartRoute(deps: SplashDeps, navigation: SplashNavigation): void {
  if (!navigation.isMounted()) return;
  try {
    navigation.go(deps.resolveStartRoute());
  } catch (error) {
    appLog(TAG, `Erreur navigation: ${error} -> Fallback secours`);
    try {
      if (navigation.isMounted()) navigation.go(deps.hasPinConfigured() ? "/auth" : "/login");
    } catch {
      navigation.go("/onboarding");
    }
  }
}
