/*
 * Runs the splash inside the app's router, with an in-memory history and a fake clock, and checks
 * where it sends the user and when. Each test starts from a reset lock service and deps that
 * report a backend session, no user profile and a profile load that never settles. openSplash
 * mounts the app, and the tests then move time by hand and read the router's location.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppRouterInstance, createAppRouter, RoutedApp } from "@/app/routing/app-router";
import { placeholderScreen } from "@/app/routing/PlaceholderPage";
import { LocalStore } from "@/data/boxes/local-store";
import { AppLockService } from "@/domain/accounts/app-lock-service";
import { withFreshBoxes } from "../../../test/boxes";
import { appSplashDeps, SPLASH_INTRO_MS, SplashScreen } from "./SplashScreen";
import type { SplashDeps } from "./splash-steps";

const ports = withFreshBoxes("ledgora-splash-");
let instance: AppRouterInstance | null = null;
let deps: SplashDeps;

/** The splash as the route "/" shows it, on the database and backend of the test. */
const TestSplash = () => <SplashScreen deps={deps} />;

beforeEach(() => {
  AppLockService.resetForTests();
  // Just the timeouts and the date are faked; promises stay real, so awaited work can still settle
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  deps = {
    ...appSplashDeps,
    getDatabase: async () => ({}),
    hasBackendSession: () => true,
    // A profile load that never ends must not hold the user on the splash.
    loadProfile: () => new Promise<boolean>(() => {}),
    getUserProfile: async () => null,
  };
});
afterEach(() => {
  instance?.dispose();
  instance = null;
  vi.useRealTimers();
});

async function openSplash() {
  instance = createAppRouter({
    history: "memory",
    initialLocation: "/",
    screens: {
      SplashScreen: TestSplash,
      OnboardingIntroScreen: placeholderScreen<Record<string, never>>("OnboardingIntroScreen"),
      // The real home screen would load figures from the database; only the arrival there counts.
      DashboardScreen: placeholderScreen<Record<string, never>>("DashboardScreen"),
    },
    onRouteChanged: () => {},
  });
  const view = render(<RoutedApp instance={instance} lifecycle={ports().appLifecycle} />);
  // The empty async act lets work that is already pending settle, and its state updates apply,
  // before a test looks at the screen.
  await act(async () => {});
  return view;
}

const location = () => instance!.navigator.currentLocation();

describe("SplashScreen", () => {
  it("shows the brand and leaves for the start route when the intro ends, whatever the profile load does", async () => {
    await openSplash();
    expect(screen.getByText("LEDGORA")).toBeInTheDocument();
    expect(screen.getByText("Ton assistant business intelligent")).toBeInTheDocument();
    expect(ports().systemBar.styles.at(-1)?.navigationBarColor).toBe("#0D1760");

    // One millisecond before the end the location is still "/", and the next millisecond changes
    // it, which pins the exact moment of leaving.
    await act(async () => vi.advanceTimersByTime(SPLASH_INTRO_MS - 1));
    expect(location()).toBe("/");
    await act(async () => vi.advanceTimersByTime(1));
    expect(location()).toBe("/onboarding");
    await act(async () => {});
    expect(screen.getByText("OnboardingIntroScreen")).toBeInTheDocument();
  });

  it("does not navigate once removed before the intro ends", async () => {
    const view = await openSplash();
    await act(async () => vi.advanceTimersByTime(200));
    view.unmount();
    // Together with the 200 ms already spent, this passes the end of the intro, so a timer that
    // outlived the unmount would have fired by now.
    await act(async () => vi.advanceTimersByTime(SPLASH_INTRO_MS));
    expect(location()).toBe("/");
  });

  it.each([
    ["unlocked", true, "/dashboard"],
    ["locked", false, "/auth"],
  ])("after a restore sends a user with a PIN who is %s to %s", async (_name, unlocked, expected) => {
    // Stored before openSplash, so the splash finds a finished onboarding and a PIN when it
    // mounts. In the first test, which stores none of this, the same wait ends at /onboarding.
    await LocalStore.box("user_prefs").put("has_completed_onboarding", true);
    await LocalStore.box("settings").putAll({ onboarding_complete: true, pin_hash: "h".repeat(44) });
    // The one difference between the two rows; without it, the reset in beforeEach leaves the user
    // locked and the splash goes to /auth.
    if (unlocked) AppLockService.markUnlocked();
    await openSplash();
    await act(async () => vi.advanceTimersByTime(SPLASH_INTRO_MS));
    expect(location()).toBe(expected);
  });
});
