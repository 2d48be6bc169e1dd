import { hasBackendSession } from "@/data/backend/backend-client";
import { LocalStore } from "@/data/boxes/local-store";
import { AppLockService, hasPinConfigured } from "@/domain/accounts/app-lock-service";
import { isFirstRunProfileStepOpen } from "@/domain/accounts/first-run-profile";
import { hasCompletedOnboarding } from "@/domain/accounts/onboarding-flags";

/** What every routing decision is made from, read afresh each time (nothing is cached). */
export interface RouteFacts {
  readonly onboardingCompleted: boolean;
  readonly pinSet: boolean;
  readonly unlocked: boolean;
  readonly backendSession: boolean;
  /** "user_prefs" "backup_restore_processed": the restore offer has been answered on this phone. */
  readonly restoreOfferProcessed: boolean;
  /** The first run's profile step is still owed: a new account's, or no profile is stored. */
  readonly profileSetupOpen?: boolean;
}

function readRestoreOfferProcessed(): boolean {
  try {
    return LocalStore.box("user_prefs").get<unknown>("backup_restore_processed", false) === true;
  } catch {
    // Unknown counts as answered: the offer must never trap the user on its screen.
    return true;
  }
}

export type RouteFactsReader = () => RouteFacts;

export function readRouteFacts(): RouteFacts {
  return {
    onboardingCompleted: hasCompletedOnboarding(),
    pinSet: hasPinConfigured(),
    unlocked: AppLockService.state() === "authenticated",
    backendSession: hasBackendSession(),
    restoreOfferProcessed: readRestoreOfferProcessed(),
    profileSetupOpen: isFirstRunProfileStepOpen(),
  };
}
