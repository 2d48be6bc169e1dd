/*
 * Checks the splash steps against fake dependencies, a captured log and a fake clock. The warm-up
 * tests follow the order of the real code: database, session check, timed profile load, then the
 * fallback on a locally kept profile. The navigation tests walk down the chain of destinations by
 * making one step after another throw. The log sink and the timers are global, so they are set
 * before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import {
  applyLocalOnboardingFallback,
  goToStartRoute,
  PROFILE_LOAD_TIMEOUT_MS,
  type SplashDeps,
  warmUpAndLoadProfile,
} from "./splash-steps";

let logLines: string[];

/**
 * By default there is a session, the load answers false and no local profile exists, so a run
 * reaches the fallback and writes nothing. Each test overrides just the answers it is about.
 */
function fakeDeps(overrides: Partial<SplashDeps> = {}) {
  const deps = {
    getDatabase: vi.fn(async () => ({})),
    hasBackendSession: vi.fn(() => true),
    loadProfile: vi.fn(async () => false),
    getUserProfile: vi.fn(async (): Promise<Record<string, unknown> | null> => null),
    getBusinessProfile: vi.fn((): Record<string, unknown> => ({})),
    writeOnboardingFlags: vi.fn(async (_value: boolean) => {}),
    resolveStartRoute: vi.fn(() => "/dashboard"),
    hasPinConfigured: vi.fn(() => false),
    ...overrides,
  };
  // Checks the shape against SplashDeps while keeping the inferred type, instead of widening the
  // result to the interface.
  return deps satisfies SplashDeps;
}

beforeEach(() => {
  logLines = [];
  setLogSink((line) => logLines.push(line));
  // Lets the 3 s limit and the 10 s load pass without real waiting.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(defaultLogSink());
});

describe("warmUpAndLoadProfile", () => {
  it("counts a load slower than 3 s as not loaded, and then a local business name marks the first run done", async () => {
    const deps = fakeDeps({
      loadProfile: vi.fn(() => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 10_000))),
      getUserProfile: vi.fn(async () => ({ business_name: "Boutique Awa", full_name: "" })),
    });
    // Not awaited yet: the promise cannot settle until the fake clock is moved, so awaiting it
    // here would hang.
    const done = warmUpAndLoadProfile(deps);
    // At 2 999 ms the limit has not struck. One more millisecond reaches 3 000, the timeout counts
    // as loaded = false, and the fallback finds "Boutique Awa"; the load's own true would come
    // only at 10 000 ms.
    await vi.advanceTimersByTimeAsync(PROFILE_LOAD_TIMEOUT_MS - 1);
    expect(deps.writeOnboardingFlags).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(deps.writeOnboardingFlags).toHaveBeenCalledExactlyOnceWith(true);
  });

  it("never runs the fallback after a load that answered true", async () => {
    const deps = fakeDeps({ loadProfile: vi.fn(async () => true) });
    await warmUpAndLoadProfile(deps);
    expect(deps.getUserProfile).not.toHaveBeenCalled();
    expect(deps.writeOnboardingFlags).not.toHaveBeenCalled();
  });

  it("runs neither the load nor the fallback without a backend session", async () => {
    const deps = fakeDeps({ hasBackendSession: vi.fn(() => false) });
    await warmUpAndLoadProfile(deps);
    // The database is warmed up before the session check, so it is opened even when nobody is
    // signed in.
    expect(deps.getDatabase).toHaveBeenCalledOnce();
    expect(deps.loadProfile).not.toHaveBeenCalled();
    expect(deps.getUserProfile).not.toHaveBeenCalled();
  });

  it("logs a failed load and still looks at the profile kept on the phone", async () => {
    const deps = fakeDeps({
      loadProfile: vi.fn(async () => Promise.reject(new Error("offline"))),
      getBusinessProfile: vi.fn(() => ({ email: "awa@example.com" })),
    });
    await warmUpAndLoadProfile(deps);
    expect(logLines).toContain("[SPLASH] Erreur synchro profil arrière-plan: Error: offline");
    // The rejected load leaves loaded at false and getUserProfile answers null by default, so the
    // e-mail in the business map alone makes the profile count.
    expect(deps.writeOnboardingFlags).toHaveBeenCalledWith(true);
  });

  it("tries the database once more after a failed warm-up", async () => {
    const getDatabase = vi.fn().mockRejectedValueOnce(new Error("locked")).mockResolvedValue({});
    await warmUpAndLoadProfile(fakeDeps({ getDatabase, hasBackendSession: () => false }));
    // The second try runs in a catch handler that the returned promise does not wait for, so
    // pending work is flushed before counting the calls.
    await vi.runAllTimersAsync();
    expect(getDatabase).toHaveBeenCalledTimes(2);
    expect(logLines).toContain("[SPLASH] Erreur préchauffage DB: Error: locked");
  });
});

describe("applyLocalOnboardingFallback", () => {
  // Either source is enough on its own. Spaces alone do not count as a name, and a phone number
  // does not complete a profile.
  it.each([
    ["a row with a business name", { business_name: "Boutique Awa" }, {}, true],
    ["a business map with a city", null, { city_country: "TG:Lomé" }, true],
    ["blank texts only", { full_name: "  " }, { phone: "+228" }, false],
  ])("with %s writes the flags: %s", async (_name, row, map, writes) => {
    const deps = fakeDeps({ getUserProfile: vi.fn(async () => row), getBusinessProfile: vi.fn(() => map) });
    // Passing false matters: with true the function returns before it reads either source.
    await applyLocalOnboardingFallback(false, deps);
    expect(deps.writeOnboardingFlags).toHaveBeenCalledTimes(writes ? 1 : 0);
  });
});

describe("goToStartRoute", () => {
  const mounted = { isMounted: () => true };

  it("goes to the start route", () => {
    const go = vi.fn();
    goToStartRoute(fakeDeps(), { ...mounted, go });
    expect(go).toHaveBeenCalledExactlyOnceWith("/dashboard");
  });

  it.each([
    [true, "/auth"],
    [false, "/login"],
  ])("falls back, with a PIN set %s, to %s when the start route throws", (pin, expected) => {
    const go = vi.fn();
    // The failing start route leads to the inner choice, where a configured PIN means the lock
    // screen and no PIN means the login.
    const deps = fakeDeps({
      resolveStartRoute: () => {
        throw new Error("boom");
      },
      hasPinConfigured: () => pin,
    });
    goToStartRoute(deps, { ...mounted, go });
    expect(go).toHaveBeenCalledExactlyOnceWith(expected);
    expect(logLines).toContain("[SPLASH] Erreur navigation: Error: boom -> Fallback secours");
  });

  it("goes to the first run when the fallback throws as well", () => {
    const go = vi.fn();
    const deps = fakeDeps({
      resolveStartRoute: () => {
        throw new Error("boom");
      },
      // This throws while the fallback location is being chosen, before go is called, so
      // "/onboarding" is the only navigation.
      hasPinConfigured: () => {
        throw new Error("box closed");
      },
    });
    goToStartRoute(deps, { ...mounted, go });
    expect(go).toHaveBeenCalledExactlyOnceWith("/onboarding");
  });

  it("does nothing once the screen is gone", () => {
    const go = vi.fn();
    goToStartRoute(fakeDeps(), { isMounted: () => false, go });
    expect(go).not.toHaveBeenCalled();
  });
});
