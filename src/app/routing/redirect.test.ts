/*
 * Checks the routing decisions as plain functions: hand-built `RouteFacts` go in, and a path or
 * null comes out, with no router and no stored data read. The redirect cases pass through `go`,
 * which builds the navigation target from one location string, and null means the navigation may
 * proceed. The same fact sets are then handed to `resolveStartRoute` through a reader function, so
 * both decisions are tested against the same users.
 */
import { describe, expect, it } from "vitest";
import { lockScreenLocation, redirectFor } from "./redirect";
import type { RouteFacts } from "./route-facts";
import { resolveStartRoute } from "./start-route";

/**
 * The base is a user with everything done, so each set below names only what differs.
 * `profileSetupOpen` is left out, which `redirectFor` treats as closed because it compares with
 * `=== true`.
 */
const facts = (overrides: Partial<RouteFacts>): RouteFacts => ({
  onboardingCompleted: true,
  pinSet: true,
  unlocked: true,
  backendSession: true,
  restoreOfferProcessed: true,
  ...overrides,
});

/**
 * `restoreOfferProcessed` stays true here without effect: the onboarding rule returns before the
 * PIN, session or offer is looked at.
 */
const FRESH = facts({ onboardingCompleted: false, pinSet: false, unlocked: false, backendSession: false });
const NO_PIN_SIGNED_OUT = facts({ pinSet: false, unlocked: false, backendSession: false });
const NO_PIN_SIGNED_IN = facts({ pinSet: false, unlocked: false });
const LOCKED = facts({ unlocked: false });
const UNLOCKED_SIGNED_OUT = facts({ backendSession: false });
const UNLOCKED_SIGNED_IN = facts({});

/**
 * Cuts the query off as the router's pathname would: "/clients/abc?tab=docs&x=1" is matched as
 * "/clients/abc", while the full string is kept for the way back from the lock screen.
 */
function go(state: RouteFacts, fullLocation: string): string | null {
  const matchedLocation = fullLocation.split("?")[0]!;
  return redirectFor(state, { matchedLocation, fullLocation });
}

describe("the redirect", () => {
  it("keeps the restore offer reachable after the PIN unlocks the app, until it is answered", () => {
    const returning = facts({ restoreOfferProcessed: false });
    expect(go(returning, "/onboarding/backup")).toBeNull();
    expect(go(returning, "/onboarding/profile")).toBe("/dashboard");
    expect(go(UNLOCKED_SIGNED_IN, "/onboarding/backup")).toBe("/dashboard");
    // The exception for the offer lies inside the unlocked branch, so a locked app still goes to
    // the lock screen first and carries the offer's page in `from`.
    expect(go(facts({ unlocked: false, restoreOfferProcessed: false }), "/onboarding/backup")).toBe(
      "/auth?from=%2Fonboarding%2Fbackup",
    );
  });

  // Rows that expect null for the page a rule sends to matter most: if "/auth" while locked or
  // "/login" while signed out were redirected again, the navigation would loop. The signed-out,
  // unlocked rows keep sign-in reachable for a user who has a PIN but no backend session.
  it.each([
    ["fresh install", FRESH, "/login", null],
    ["fresh install", FRESH, "/register", null],
    ["fresh install", FRESH, "/onboarding/welcome", null],
    ["fresh install", FRESH, "/onboarding/language", null],
    ["fresh install", FRESH, "/dashboard", "/onboarding"],
    ["fresh install", FRESH, "/auth", "/onboarding"],
    ["no PIN, signed out", NO_PIN_SIGNED_OUT, "/onboarding/security", "/login"],
    ["no PIN, signed out", NO_PIN_SIGNED_OUT, "/onboarding", "/login"],
    ["no PIN, signed out", NO_PIN_SIGNED_OUT, "/register", null],
    ["no PIN, signed out", NO_PIN_SIGNED_OUT, "/dashboard", "/login"],
    ["no PIN, signed in", NO_PIN_SIGNED_IN, "/dashboard", "/onboarding/security"],
    ["no PIN, signed in", NO_PIN_SIGNED_IN, "/onboarding/welcome", "/onboarding/security"],
    ["no PIN, signed in", NO_PIN_SIGNED_IN, "/onboarding/backup", null],
    ["no PIN, signed in", NO_PIN_SIGNED_IN, "/onboarding/ai", null],
    ["no PIN, signed in", NO_PIN_SIGNED_IN, "/login", "/onboarding/security"],
    ["no PIN, signed in", NO_PIN_SIGNED_IN, "/auth", "/onboarding/security"],
    ["locked", LOCKED, "/clients/abc?tab=docs&x=1", "/auth?from=%2Fclients%2Fabc%3Ftab%3Ddocs%26x%3D1"],
    ["locked", LOCKED, "/auth", null],
    ["locked", LOCKED, "/auth?from=%2Fproducts", null],
    ["locked", LOCKED, "/login", "/auth?from=%2Flogin"],
    ["unlocked", UNLOCKED_SIGNED_IN, "/auth", "/dashboard"],
    ["unlocked", UNLOCKED_SIGNED_IN, "/onboarding/profile", "/dashboard"],
    ["unlocked", UNLOCKED_SIGNED_IN, "/login", "/dashboard"],
    ["unlocked", UNLOCKED_SIGNED_OUT, "/login", null],
    ["unlocked", UNLOCKED_SIGNED_OUT, "/register", null],
    ["unlocked", UNLOCKED_SIGNED_IN, "/clients/abc", null],
    // The router shows "/dashboard/" as "/dashboard": the rules must see the same page.
    ["fresh install", FRESH, "/dashboard/", "/onboarding"],
    ["unlocked", UNLOCKED_SIGNED_IN, "/auth/", "/dashboard"],
    // The router's routes ignore case: "/LOGIN" is the sign-in page, and so it must be to the rules.
    ["unlocked", UNLOCKED_SIGNED_IN, "/Onboarding/security", "/dashboard"],
    ["unlocked", UNLOCKED_SIGNED_IN, "/LOGIN", "/dashboard"],
    ["unlocked", UNLOCKED_SIGNED_IN, "/AUTH", "/dashboard"],
    ["fresh install", FRESH, "/LOGIN", null],
    ["no PIN, signed in", NO_PIN_SIGNED_IN, "/Onboarding/Backup", null],
    ["locked", LOCKED, "/Auth", null],
  ])("%s: %s goes to %s", (_name, state, location, expected) => {
    expect(go(state, location)).toBe(expected);
  });

  // The check for "/" comes before any fact is used, so the answer must be null whatever the
  // state.
  it("always lets the splash screen through", () => {
    for (const state of [FRESH, NO_PIN_SIGNED_OUT, NO_PIN_SIGNED_IN, LOCKED, UNLOCKED_SIGNED_IN]) {
      expect(go(state, "/")).toBeNull();
    }
  });

  it("encodes every reserved character of the blocked location into one query value", () => {
    const target = lockScreenLocation("/a/b?c=d&e=f#g");
    expect(target).toBe("/auth?from=%2Fa%2Fb%3Fc%3Dd%26e%3Df%23g");
    // `URL` needs a base to parse a bare path; the host is never contacted. Unencoded, "&e=f"
    // would become a parameter of its own and "#g" a fragment, leaving `from` as "/a/b?c=d".
    expect(new URL(target, "http://x.invalid").searchParams.get("from")).toBe("/a/b?c=d&e=f#g");
  });
});

describe("resolveStartRoute", () => {
  it.each([
    ["fresh install", FRESH, "/onboarding"],
    ["PIN and unlocked", UNLOCKED_SIGNED_OUT, "/dashboard"],
    ["PIN and locked", LOCKED, "/auth"],
    ["no PIN with a session", NO_PIN_SIGNED_IN, "/onboarding/security"],
    ["no PIN without one", NO_PIN_SIGNED_OUT, "/login"],
  ])("%s: %s", (_name, state, expected) => {
    expect(resolveStartRoute(() => state)).toBe(expected);
  });

  it("answers the lock screen when the facts cannot be read", () => {
    expect(
      resolveStartRoute(() => {
        // Throwing from inside the reader puts the failure within `resolveStartRoute`, which has
        // to turn it into a route instead of letting it escape.
        throw new Error("box closed");
      }),
    ).toBe("/auth");
  });
});
