import { hasBackendSession } from "@/data/backend/backend-client";
import { AppLockService, hasPinConfigured } from "@/features/accounts/app-lock-service";
import { hasCompletedOnboarding } from "@/features/accounts/onboarding-flags";

/** What every routing decision is made from, read afresh each time (nothing is cached). */
export interface RouteFacts {
  readonly onboardingCompleted: boolean;
  readonly pinSet: boolean;
  readonly unlocked: boolean;
  readonly backendSession: boolean;
}

export type RouteFactsReader = () => RouteFacts;

export function readRouteFacts(): RouteFacts {
  return {
    onboardingCompleted: hasCompletedOnboarding(),
    pinSet: hasPinConfigured(),
    unlocked: AppLockService.state() === "authenticated",
    backendSession: hasBackendSession(),
  };
}
