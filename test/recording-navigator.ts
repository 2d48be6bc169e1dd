import type { AppNavigator } from "@/core/navigation/root-navigator";

/** A router that records each location it was sent to, going or pushing alike. */
export function recordingNavigator(at = "/"): AppNavigator & { visits: string[] } {
  const visits: string[] = [];
  return {
    visits,
    go: (location) => void visits.push(location),
    push: (location) => void visits.push(location),
    canGoBack: () => false,
    goBack() {},
    currentLocation: () => at,
    matchedLocation: () => at,
  };
}
