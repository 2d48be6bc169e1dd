import { appLog } from "@/core/log";
import { type RouteFactsReader, readRouteFacts } from "./route-facts";

/**
 * The route the app should show now: the first run, the home screen, the lock screen or the way
 * to a PIN. Never throws: when the facts cannot be read, the lock screen is the safe answer.
 */
export function resolveStartRoute(readFacts: RouteFactsReader = readRouteFacts): string {
  try {
    const facts = readFacts();
    if (!facts.onboardingCompleted) return "/onboarding";
    if (facts.pinSet) return facts.unlocked ? "/dashboard" : "/auth";
    return facts.backendSession ? "/onboarding/security" : "/login";
  } catch (error) {
    appLog("[Router]", `Route de départ illisible, écran de verrouillage : ${error}`);
    return "/auth";
  }
}
