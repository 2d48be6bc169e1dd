/*
 * Checks who the operator guards let through: null opens the route and "/dashboard" turns the
 * visitor away. Most cases inject a fake role lookup, so answers, failures and silence can be
 * staged and calls counted, while the "settings" box is a real one. The time-out cases run on a
 * fake clock. The last suite leaves the guards aside and runs `lookupOperatorRole` against a local
 * backend with real sign-ins.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { lookupOperatorRole } from "@/data/backend/operator-role";
import { LocalStore } from "@/data/boxes/local-store";
import type { Box } from "@/data/boxes/types";
import { type LocalBackendInternals, startLocalBackendInternals } from "../../../backend/server/index";
import { createTestClient } from "../../../backend/server/testing";
import { withFreshBoxes } from "../../../test/boxes";
import {
  adminRouteGuard,
  COCKPIT_FOUNDER_CACHE_KEY,
  COCKPIT_TIMEOUT_MS,
  type GuardDeps,
  OPERATOR_TIMEOUT_MS,
  operatorRouteGuard,
} from "./route-guards";

withFreshBoxes("ledgora-guards-");

/** The real "settings" box, holding the given entries. */
async function settingsWith(entries: Record<string, unknown> = {}): Promise<Box> {
  const box = LocalStore.box("settings");
  await box.putAll(entries);
  return box;
}

/**
 * The options are tried in order: `hang` wins over `fail`, and `fail` over `role`. With none
 * given, user "user-1" is signed in and has no role.
 */
function fakeBackend(options: {
  userId?: string | null;
  role?: string | null;
  hang?: boolean;
  fail?: boolean;
}) {
  const lookupRole = vi.fn(async (_userId: string): Promise<string | null> => {
    // This promise never settles, so only the guard's own time-out can end the wait.
    if (options.hang) return new Promise<never>(() => {});
    if (options.fail) throw new Error("network down");
    return options.role ?? null;
  });
  return {
    lookupRole,
    // Each call returns new deps around the same mock, so `lookupRole` counts calls across several
    // guard runs.
    deps: (): GuardDeps => ({
      // Compared with undefined because null is a meaningful choice here: nobody is signed in.
      // `??` would turn it into "user-1".
      currentUserId: () => (options.userId === undefined ? "user-1" : options.userId),
      lookupRole,
    }),
  };
}

describe("adminRouteGuard", () => {
  it("asks the backend at every navigation, even with the old cached founder key, and writes nothing", async () => {
    const backend = fakeBackend({ role: "customer_service" });
    // The cached entries name the very user the fake signs in and call them founder, so only a
    // guard that ignores them can refuse.
    await settingsWith({ [COCKPIT_FOUNDER_CACHE_KEY]: "user-1", user_role: "founder" });
    expect(await adminRouteGuard(backend.deps())).toBe("/dashboard");
    expect(backend.lookupRole).toHaveBeenCalledWith("user-1");

    const founder = fakeBackend({ role: "founder" });
    // The key is removed first so that its absence at the end shows that two successful passes did
    // not write it back.
    await LocalStore.box("settings").delete(COCKPIT_FOUNDER_CACHE_KEY);
    expect(await adminRouteGuard(founder.deps())).toBeNull();
    expect(await adminRouteGuard(founder.deps())).toBeNull();
    expect(founder.lookupRole).toHaveBeenCalledTimes(2);
    expect(LocalStore.box("settings").containsKey(COCKPIT_FOUNDER_CACHE_KEY)).toBe(false);
  });

  // The failure row also requires that the guard resolves: an error in the lookup becomes a
  // refusal, not a rejected promise.
  it.each([
    ["nobody signed in", { userId: null }],
    ["no row", { role: null }],
    ["another role", { role: "customer_service" }],
    ["a failure", { fail: true }],
  ])("refuses with %s", async (_name, options) => {
    expect(await adminRouteGuard(fakeBackend(options).deps())).toBe("/dashboard");
  });
});

describe("operatorRouteGuard", () => {
  // `customer_service` opens support but not roles, while `founder` opens both. `as const` keeps
  // the paths as literal types instead of widening them to string.
  it.each([
    ["/admin/support", "customer_service", null],
    ["/admin/support", "founder", null],
    ["/admin/roles", "founder", null],
    ["/admin/roles", "customer_service", "/dashboard"],
    ["/admin/support", "user", "/dashboard"],
    ["/admin/support", null, "/dashboard"],
  ] as const)("%s with role %s gives %s", async (route, role, expected) => {
    expect(await operatorRouteGuard(route, fakeBackend({ role }).deps())).toBe(expected);
  });

  it("always asks the backend, even with a cached founder", async () => {
    const backend = fakeBackend({ role: "customer_service" });
    await settingsWith({ [COCKPIT_FOUNDER_CACHE_KEY]: "user-1", user_role: "founder" });
    expect(await operatorRouteGuard("/admin/roles", backend.deps())).toBe("/dashboard");
    expect(backend.lookupRole).toHaveBeenCalledOnce();
  });

  it("refuses without a signed-in user", async () => {
    expect(await operatorRouteGuard("/admin/support", fakeBackend({ userId: null }).deps())).toBe(
      "/dashboard",
    );
  });
});

describe("a backend that never answers", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // The suite after this one waits on a real backend, so the real clock has to be back by then.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each guard is wrapped in a function because the table is built before `beforeEach` runs;
  // called there, the guard would set its timer on the real clock.
  it.each([
    ["the cockpit", () => adminRouteGuard(fakeBackend({ hang: true }).deps()), COCKPIT_TIMEOUT_MS],
    [
      "the roles",
      () => operatorRouteGuard("/admin/roles", fakeBackend({ hang: true }).deps()),
      OPERATOR_TIMEOUT_MS,
    ],
    [
      "the support",
      () => operatorRouteGuard("/admin/support", fakeBackend({ hang: true }).deps()),
      OPERATOR_TIMEOUT_MS,
    ],
  ])("sends %s visitor home when its time-out runs out", async (_name, guard, timeoutMs) => {
    // Undefined means still waiting, which keeps it apart from null, the answer that lets a
    // visitor in.
    let result: string | null | undefined;
    // Not awaited: the guard can only finish once the clock is advanced below.
    void guard().then((r) => {
      result = r;
    });
    // Stops one millisecond short to prove the guard has not given up early; the next step lands
    // exactly on the limit. The async form also lets pending promise callbacks run, so `result` is
    // set before it is checked.
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe("/dashboard");
  });
});

describe("the role lookup on the backend", () => {
  let backend: LocalBackendInternals;
  let admin: SupabaseClient;

  beforeAll(async () => {
    backend = await startLocalBackendInternals();
    // The service key is for preparing users and rows; the lookup under test runs with the user's
    // own client.
    admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
  });
  afterAll(async () => {
    // `backend` is still unset if starting it failed, and the optional call keeps that first error
    // from being joined by a second.
    await backend?.stop();
  });

  // Creates the account with its address already confirmed, so the password sign-in works at once.
  // Both errors are checked before `data.user` is relied on.
  async function signedIn(email: string) {
    const created = await admin.auth.admin.createUser({ email, password: "secret123", email_confirm: true });
    expect(created.error).toBeNull();
    const client = createTestClient(backend);
    const { data, error } = await client.auth.signInWithPassword({ email, password: "secret123" });
    expect(error).toBeNull();
    return { client, id: data.user!.id };
  }

  it("reads the signed-in user's own role, and none without a row", async () => {
    const awa = await signedIn(`guard-awa-${Date.now()}@example.com`);
    // Has to run before the insert: the same client first finds no row, then reads the new role
    // without signing in again.
    expect(await lookupOperatorRole(awa.id, awa.client)).toBeNull();
    expect(
      (await admin.from("admin_user_management").insert({ user_id: awa.id, role: "customer_service" })).error,
    ).toBeNull();
    expect(await lookupOperatorRole(awa.id, awa.client)).toBe("customer_service");
  });
});
