import type { RouteFacts } from "./route-facts";

/** The navigation being decided: its path alone, and its path with the query. */
export interface NavigationTarget {
  /** "/clients/abc" */
  readonly matchedLocation: string;
  /** "/clients/abc?tab=docs" */
  readonly fullLocation: string;
}

/**
 * The lock screen, told where to return once unlocked. The whole location is one encoded query
 * value, so its own "?", "&" and "=" cannot spill into the lock screen's query.
 */
export function lockScreenLocation(fullLocation: string): string {
  return `/auth?from=${encodeURIComponent(fullLocation)}`;
}

/**
 * The path as the router matches it: "/dashboard/" and "/Dashboard" are the page "/dashboard" to
 * the router (its routes ignore case), so they must be to the rules too.
 */
function routedForm(path: string): string {
  return path.replace(/\/+$/, "").toLowerCase() || "/";
}

const isOnboarding = (path: string) => path.startsWith("/onboarding");
const isSignIn = (path: string) => path === "/login" || path === "/register";
const ONBOARDING_INTRO = new Set(["/onboarding", "/onboarding/language", "/onboarding/welcome"]);

/**
 * Where a navigation must go instead, or null to let it through. The rules are tried in order and
 * the first that applies decides.
 */
export function redirectFor(facts: RouteFacts, target: NavigationTarget): string | null {
  const path = routedForm(target.matchedLocation);
  // The splash screen decides for itself.
  if (path === "/") return null;

  if (!facts.onboardingCompleted) {
    return isOnboarding(path) || isSignIn(path) ? null : "/onboarding";
  }

  if (!facts.pinSet) {
    if (ONBOARDING_INTRO.has(path)) return facts.backendSession ? "/onboarding/security" : "/login";
    if (!facts.backendSession) return isSignIn(path) ? null : "/login";
    return isOnboarding(path) ? null : "/onboarding/security";
  }

  if (facts.unlocked) {
    // A returning user sets the PIN first and is unlocked by it; the restore offer that follows is
    // the one chance to bring a backup to a new phone, so it stays reachable until answered.
    if (path === "/onboarding/backup" && !facts.restoreOfferProcessed) return null;
    // The profile setup follows the offer: it stays reachable until a profile is stored.
    if (path === "/onboarding/profile" && facts.profileSetupOpen === true) return null;
    if (path === "/auth" || isOnboarding(path)) return "/dashboard";
    if (isSignIn(path)) return facts.backendSession ? "/dashboard" : null;
    return null;
  }

  return path === "/auth" ? null : lockScreenLocation(target.fullLocation);
}
