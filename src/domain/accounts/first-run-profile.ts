import { appLog } from "@/core/log";
import { backendSession } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { isProfileComplete } from "./profile-completeness";

/**
 * Whether the first run still owes the profile step. A stored profile with any identity text
 * marks a returning user, who skips the step. A new account, though, arrives with a backend
 * profile already holding its e-mail and name (the backend creates it with the account), which
 * would pass for a returning user's: so the confirmation of a new account records that its
 * profile step is pending, and only the step's save clears it. The record names the account, so
 * another account signing in on this phone is judged by its stored profile alone.
 */

const TAG = "[PROFILE_SETUP]";
const PENDING_KEY = "profile_setup_pending_for";

type ProfileMap = Readonly<Record<string, unknown>> | null | undefined;

const prefs = () => LocalStore.box("user_prefs");

export async function markProfileSetupPending(userId: string): Promise<void> {
  await prefs().put(PENDING_KEY, userId);
}

export async function clearProfileSetupPending(): Promise<void> {
  await prefs().delete(PENDING_KEY);
}

/** Whether the account (the signed-in one when not given) still owes its profile step. */
export function isProfileSetupPending(userId: string | null = backendSession()?.user.id ?? null): boolean {
  if (!userId) return false;
  try {
    return prefs().get<unknown>(PENDING_KEY) === userId;
  } catch (error) {
    appLog(TAG, `Étape profil en attente illisible : ${error}`);
    return false;
  }
}

/** A profile this first run may take as the user's own: stored, and not a new account's placeholder. */
export function hasStoredProfile(
  row: ProfileMap,
  businessProfile: ProfileMap,
  userId?: string | null,
): boolean {
  if (isProfileSetupPending(userId)) return false;
  return isProfileComplete(row ?? null) || isProfileComplete(businessProfile ?? null);
}

/**
 * Whether the router must keep the first run's profile step reachable once the PIN has unlocked
 * the app: the signed-in account still owes it, or no profile is stored on this phone. Unknown
 * counts as not open: the step must never trap the user.
 */
export function isFirstRunProfileStepOpen(): boolean {
  try {
    const userId = backendSession()?.user.id ?? null;
    if (!userId) return false;
    return isProfileSetupPending(userId) || !isProfileComplete(LocalStore.getBusinessProfile());
  } catch {
    return false;
  }
}
