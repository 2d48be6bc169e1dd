import { appLog } from "@/core/log";
import { backendSession } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { withTimeout } from "@/data/net/fetch-with-timeout";
import { ProfileSyncService } from "@/data/profile/profile-sync-service";
import { hasStoredProfile } from "@/domain/accounts/first-run-profile";
import { setOnboardingComplete } from "@/domain/accounts/onboarding-flags";
import { refreshProfileViews } from "@/domain/settings/profile-views";

/**
 * Passing the restore offer of the first run: the offer is recorded as done, and the first run
 * goes on to the home screen when a profile is stored (here or, after a load, on the backend),
 * else to the profile setup on top of the offer.
 */

const TAG = "[ONBOARDING_RESTORE]";
export const RESTORE_PROFILE_LOAD_TIMEOUT_MS = 5_000;

type ProfileMap = Readonly<Record<string, unknown>>;

export interface ContinueWithoutRestoreDeps {
  openDatabase(): Promise<unknown>;
  writePref(key: string, value: unknown): Promise<void>;
  /** The signed-in backend user's id, or null. */
  userId(): string | null;
  loadProfile(): Promise<boolean>;
  getUserProfile(): Promise<ProfileMap | null>;
  getBusinessProfile(): ProfileMap | null;
  setOnboardingComplete(value: boolean): Promise<void>;
  /** Makes the views of the profile read it again. */
  refreshProfileViews(): Promise<void>;
}

export const appContinueWithoutRestoreDeps: ContinueWithoutRestoreDeps = {
  openDatabase: () => DatabaseService.getDatabase(),
  writePref: (key, value) => LocalStore.box("user_prefs").put(key, value),
  userId: () => backendSession()?.user.id ?? null,
  loadProfile: () => ProfileSyncService.loadProfile(),
  getUserProfile: () => DatabaseService.getUserProfile(),
  getBusinessProfile: () => LocalStore.getBusinessProfile(),
  setOnboardingComplete,
  refreshProfileViews,
};

export type FirstRunStep =
  | { readonly mode: "go"; readonly path: "/dashboard" }
  | {
      readonly mode: "push";
      readonly path: "/onboarding/profile";
    };

const PROFILE_SETUP: FirstRunStep = { mode: "push", path: "/onboarding/profile" };

async function writeRestoreFlags(deps: ContinueWithoutRestoreDeps): Promise<void> {
  await deps.writePref("needs_backup_restore", false);
  await deps.writePref("backup_restore_processed", true);
}

async function profileStored(deps: ContinueWithoutRestoreDeps): Promise<boolean> {
  return hasStoredProfile(await deps.getUserProfile(), deps.getBusinessProfile(), deps.userId());
}

async function loadedInTime(deps: ContinueWithoutRestoreDeps): Promise<boolean> {
  try {
    return (await withTimeout(deps.loadProfile(), RESTORE_PROFILE_LOAD_TIMEOUT_MS, "profile load")) === true;
  } catch {
    return false;
  }
}

/**
 * Where the first run continues once the user passed the restore. A failure on the way still
 * records the offer as done and leads to the profile setup; only a failure of that record
 * itself reaches the caller.
 */
export async function continueWithoutRestore(
  deps: ContinueWithoutRestoreDeps = appContinueWithoutRestoreDeps,
  onRecorded: () => void = () => {},
): Promise<FirstRunStep> {
  try {
    await deps.openDatabase();
    await writeRestoreFlags(deps);
    onRecorded();
    let complete = await profileStored(deps);
    if (!complete && deps.userId() && (await loadedInTime(deps))) complete = await profileStored(deps);
    if (!complete) return PROFILE_SETUP;
    await deps.setOnboardingComplete(true);
    await deps.refreshProfileViews();
    return { mode: "go", path: "/dashboard" };
  } catch (error) {
    appLog(TAG, `Erreur lors de la navigation sans restauration : ${error}`);
    await writeRestoreFlags(deps);
    return PROFILE_SETUP;
  }
}
