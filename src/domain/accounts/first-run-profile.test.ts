/*
 * Tests the pending-profile record through its storage, then the router's use of the flag derived
 * from it. The record holds a single account id, so one placeholder row is judged under two ids;
 * the redirect cases pass hand-built route facts and need no storage.
 */
import { describe, expect, it } from "vitest";
import { redirectFor } from "@/app/routing/redirect";
import type { RouteFacts } from "@/app/routing/route-facts";
import { withFreshBoxes } from "../../../test/boxes";
import {
  clearProfileSetupPending,
  hasStoredProfile,
  isFirstRunProfileStepOpen,
  isProfileSetupPending,
  markProfileSetupPending,
} from "./first-run-profile";

withFreshBoxes("ledgora-first-run-profile-");

describe("the profile step a new account owes", () => {
  it("hides the profile its backend made from the first run, for that account only, until cleared", async () => {
    const placeholder = { email: "awa@example.fr", full_name: "Awa" };
    // With no business profile, the e-mail and name in this row alone pass for a stored profile.
    expect(hasStoredProfile(placeholder, null, "user-1")).toBe(true);

    await markProfileSetupPending("user-1");
    expect(isProfileSetupPending("user-1")).toBe(true);
    expect(hasStoredProfile(placeholder, null, "user-1")).toBe(false);
    expect(hasStoredProfile(placeholder, null, "user-2")).toBe(true);

    await clearProfileSetupPending();
    expect(hasStoredProfile(placeholder, null, "user-1")).toBe(true);
  });

  it("is never open without a signed-in account", async () => {
    await markProfileSetupPending("user-1");
    // The mark alone opens nothing: the step is matched to a session's user id, and there is none
    // here.
    expect(isFirstRunProfileStepOpen()).toBe(false);
  });
});

describe("the redirect once the PIN has unlocked the app", () => {
  const unlocked = (profileSetupOpen: boolean): RouteFacts => ({
    onboardingCompleted: true,
    pinSet: true,
    unlocked: true,
    backendSession: true,
    restoreOfferProcessed: true,
    profileSetupOpen,
  });
  const go = (facts: RouteFacts, path: string) =>
    redirectFor(facts, { matchedLocation: path, fullLocation: path });

  it("keeps the profile setup reachable while it is open, and only it", () => {
    expect(go(unlocked(true), "/onboarding/profile")).toBeNull();
    // An open profile step does not reopen its neighbours: other onboarding paths still lead to
    // the dashboard.
    expect(go(unlocked(true), "/onboarding/security")).toBe("/dashboard");
    expect(go(unlocked(false), "/onboarding/profile")).toBe("/dashboard");
  });
});
