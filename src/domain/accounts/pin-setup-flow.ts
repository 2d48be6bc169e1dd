import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { withTimeout } from "@/data/net/fetch-with-timeout";
import { refreshProfileViews } from "@/domain/settings/profile-views";
import { AppLockService, type PinCheckResult } from "./app-lock-service";
import { currentBackendUser, loadBackendProfile } from "./lock-backend";
import { hasCompletedOnboarding, setOnboardingComplete } from "./onboarding-flags";
import { isProfileComplete } from "./profile-completeness";

const TAG = "[PIN]";
export const PROFILE_LOAD_TIMEOUT_MS = 5_000;

type ProfileMap = Readonly<Record<string, unknown>>;

/** What finishing the PIN setup needs of the lock, the first-run flags, the profile and the database. */
export interface PinSetupDeps {
  canUseBiometrics(): Promise<boolean>;
  setPin(pin: string): Promise<void>;
  setBiometricEnabled(enabled: boolean): Promise<void>;
  verifyPin(pin: string): Promise<PinCheckResult>;
  hasBackendUser(): boolean;
  hasCompletedOnboarding(): boolean;
  setOnboardingComplete(value: boolean): Promise<void>;
  loadProfile(): Promise<boolean>;
  getUserProfile(): Promise<ProfileMap | null>;
  getBusinessProfile(): ProfileMap | null;
  /** Makes the profile views read the stored profile again. */
  refreshProfileViews(): Promise<void>;
  isDatabaseEmpty(): Promise<boolean>;
  /** "user_prefs" "backup_restore_processed" is true. */
  restoreProcessed(): boolean;
}

const TABLES_OF_A_USED_PHONE = ["sales", "clients", "products"] as const;

/**
 * Whether the local database holds no sale, client or product. Anything that fails counts as
 * empty: the restore offer is then shown, which a user with data can simply pass.
 */
export async function isDatabaseEmpty(
  count: (table: string) => Promise<number | null> = (table) => DatabaseService.count(table),
): Promise<boolean> {
  try {
    await DatabaseService.getDatabase();
    for (const table of TABLES_OF_A_USED_PHONE) {
      if (((await count(table)) ?? 0) > 0) return false;
    }
    return true;
  } catch (error) {
    appLog(TAG, `Base locale illisible, considérée vide : ${error}`);
    return true;
  }
}

export const appPinSetupDeps: PinSetupDeps = {
  canUseBiometrics: () => AppLockService.canUseBiometrics(),
  setPin: (pin) => AppLockService.setPin(pin),
  setBiometricEnabled: (enabled) => AppLockService.setBiometricEnabled(enabled),
  verifyPin: (pin) => AppLockService.verifyPin(pin),
  hasBackendUser: () => currentBackendUser() !== null,
  hasCompletedOnboarding,
  setOnboardingComplete,
  loadProfile: loadBackendProfile,
  getUserProfile: () => DatabaseService.getUserProfile(),
  getBusinessProfile: () => LocalStore.getBusinessProfile(),
  refreshProfileViews,
  isDatabaseEmpty: () => isDatabaseEmpty(),
  restoreProcessed: () => LocalStore.box("user_prefs").get<unknown>("backup_restore_processed") === true,
};

/** Where the first run goes on: replacing the setup screen, or on top of it. */
export interface PinSetupDestination {
  readonly mode: "go" | "push";
  readonly path: string;
}

async function profileLoadedInTime(deps: PinSetupDeps): Promise<boolean> {
  try {
    return (await withTimeout(deps.loadProfile(), PROFILE_LOAD_TIMEOUT_MS, "profile load")) === true;
  } catch (error) {
    appLog(TAG, `Profil distant non chargé : ${error}`);
    return false;
  }
}

/**
 * Stores the confirmed PIN and the biometric choice, unlocks this run with the PIN, and decides
 * where the first run continues: the restore offer for a signed-in user on an empty phone who has
 * not passed it yet, the home screen once the first run is done, else the profile setup. Null when
 * the screen closed meanwhile. Failures reach the caller, which shows them.
 */
export async function continueAfterPinSetup(
  deps: PinSetupDeps,
  pin: string,
  biometricChoice: boolean,
  isMounted: () => boolean,
): Promise<PinSetupDestination | null> {
  await deps.setPin(pin);
  await deps.setBiometricEnabled(biometricChoice);
  const check = await deps.verifyPin(pin);
  if (!check.success) appLog(TAG, `Vérification du nouveau PIN refusée : ${check.error}`);
  if (!isMounted()) return null;

  const signedIn = deps.hasBackendUser();
  let done = deps.hasCompletedOnboarding();
  if (!done && signedIn && (await profileLoadedInTime(deps))) {
    const complete =
      isProfileComplete(await deps.getUserProfile()) || isProfileComplete(deps.getBusinessProfile());
    if (complete) {
      await deps.setOnboardingComplete(true);
      done = true;
    }
  }
  await deps.refreshProfileViews();

  const empty = await deps.isDatabaseEmpty();
  const processed = deps.restoreProcessed();
  if (signedIn && empty && !processed) return { mode: "go", path: "/onboarding/backup" };
  if (done) return { mode: "go", path: "/dashboard" };
  return { mode: "push", path: "/onboarding/profile" };
}
