/*
 * Checks how a role is found, kept and forgotten, using providers built over fake backend calls
 * and a real "settings" box. Most tests first write a role into that box, then watch a provider,
 * wait for its state to become "data", and compare both the value given and the copy left behind.
 * Failures are observed through a replaced log sink, since the providers report them there and
 * still end in "data".
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { withFreshBoxes } from "../../../test/boxes";
import {
  COCKPIT_GUARD_FOUNDER_KEY,
  clearOperatorRoleCache,
  createRoleProviders,
  normalizeRole,
  ROLE_TABLE_TIMEOUT_MS,
  type RoleProviderDeps,
  USER_ROLE_KEY,
} from "./operator-roles";

withFreshBoxes("ledgora-roles-");
// Fake timers and the log sink are global to the module, so a test that changes them would
// otherwise affect the ones after it.
afterEach(() => {
  vi.useRealTimers();
  setLogSink(defaultLogSink());
});

const settings = () => LocalStore.box("settings");

/**
 * By default the procedure and the table both answer null, so a test overrides just the step it is
 * about. Each call builds new providers, so no computed role carries over from an earlier test.
 */
function backend(options: Partial<RoleProviderDeps> = {}) {
  const deps: RoleProviderDeps = {
    user: () => ({ id: "u1", isAnonymous: false }),
    askMyRole: vi.fn(async () => null),
    readRoleRow: vi.fn(async () => null),
    readAllRoles: vi.fn(async () => []),
    settings,
    timeoutMs: ROLE_TABLE_TIMEOUT_MS,
    ...options,
  };
  return { deps, ...createRoleProviders(deps) };
}

/**
 * Nothing is computed until the provider is watched, so the watch has to come before the wait. The
 * final status check is there for the type, as the wait has already ensured it.
 */
async function roleOf(deps: ReturnType<typeof backend>) {
  deps.adminRoleProvider.watch();
  await vi.waitFor(() => expect(deps.adminRoleProvider.get().status).toBe("data"));
  const state = deps.adminRoleProvider.get();
  return state.status === "data" ? state.data : undefined;
}

describe("the role values", () => {
  it.each([
    ["founder", "founder"],
    ["customer_service", "customer_service"],
    ["admin", "user"],
    [null, "user"],
    [undefined, "user"],
  ])("reads %s as %s", (role, expected) => {
    expect(normalizeRole(role)).toBe(expected);
  });
});

describe("the signed-in user's role", () => {
  it.each([
    ["nobody signed in", null],
    ["an anonymous user", { id: "u1", isAnonymous: true }],
  ])("for %s is the cached role, without a call", async (_name, user) => {
    // The copy must be written before the watch, because resolveAdminRole reads it first and falls
    // back on that early reading.
    await settings().put(USER_ROLE_KEY, "founder");
    const found = backend({ user: () => user });
    expect(await roleOf(found)).toBe("founder");
    expect(found.deps.askMyRole).not.toHaveBeenCalled();
  });

  it("takes the procedure's answer and keeps it, without reading the table", async () => {
    const found = backend({ askMyRole: async () => "customer_service" });
    expect(await roleOf(found)).toBe("customer_service");
    expect(settings().get(USER_ROLE_KEY)).toBe("customer_service");
    expect(found.deps.readRoleRow).not.toHaveBeenCalled();
  });

  // The last two columns differ on purpose: a row whose role is null gives null, yet the copy
  // stays "founder", because the role is written only when it is not null. No row at all gives the
  // copy instead.
  it.each([
    ["null and no row", null, null, "founder", "founder"],
    ["an empty text and no row", "", null, "founder", "founder"],
    ["an empty text and a row without role", "", { role: null }, null, "founder"],
    ["null and a row", null, { role: "customer_service" }, "customer_service", "customer_service"],
  ])("with %s gives the right role", async (_name, answer, row, expected, kept) => {
    await settings().put(USER_ROLE_KEY, "founder");
    const found = backend({ askMyRole: async () => answer, readRoleRow: async () => row });
    expect(await roleOf(found)).toBe(expected);
    expect(settings().get(USER_ROLE_KEY)).toBe(kept);
  });

  // The table case leaves the procedure at its default null, which is what sends resolveAdminRole
  // on to the table. Both failures end in the same catch.
  it.each([
    ["a failing procedure", { askMyRole: async () => Promise.reject(new Error("offline")) }],
    ["a failing table", { readRoleRow: async () => Promise.reject(new Error("offline")) }],
  ])("with %s logs and gives the cached role", async (_name, options) => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    await settings().put(USER_ROLE_KEY, "customer_service");
    expect(await roleOf(backend(options))).toBe("customer_service");
    expect(lines.some((line) => line.includes("[ROLE_PROVIDER] Erreur récupération rôle: offline"))).toBe(
      true,
    );
  });

  it("gives up on the table after 5 seconds", async () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    await settings().put(USER_ROLE_KEY, "founder");
    let aborted = false;
    const found = backend({
      // This read records the abort but does not stop for it, and would answer at 6,000 ms. The
      // result at 5,000 ms can therefore come only from the timeout, not from a cooperative read.
      readRoleRow: (_id, signal) =>
        new Promise((resolve) => {
          signal.addEventListener("abort", () => {
            aborted = true;
          });
          setTimeout(() => resolve({ role: "customer_service" }), 6_000);
        }),
    });
    found.adminRoleProvider.watch();
    // One millisecond before the limit the state is still "loading", and the next one settles it.
    // The async form of the advance also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(ROLE_TABLE_TIMEOUT_MS - 1);
    expect(found.adminRoleProvider.get().status).toBe("loading");
    await vi.advanceTimersByTimeAsync(1);
    expect(found.adminRoleProvider.get()).toEqual({ status: "data", data: "founder" });
    expect([
      aborted,
      lines.some((line) => line.includes("[ROLE_PROVIDER] Erreur récupération rôle: ")),
    ]).toEqual([true, true]);
  });
});

describe("the roles of all users", () => {
  it("holds exactly the operators' rows, and an empty map with a log line on failure", async () => {
    const found = backend({
      readAllRoles: async () => [
        { user_id: "f", role: "founder" },
        { user_id: "c", role: "customer_service" },
      ],
    });
    found.adminUserRolesProvider.watch();
    await vi.waitFor(() =>
      expect(found.adminUserRolesProvider.get()).toEqual({
        status: "data",
        data: { f: "founder", c: "customer_service" },
      }),
    );

    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // A failed load also has the status "data", so an empty map alone does not tell a failure from
    // an empty table; the log line does.
    const failing = backend({ readAllRoles: async () => Promise.reject(new Error("down")) });
    failing.adminUserRolesProvider.watch();
    await vi.waitFor(() =>
      expect(failing.adminUserRolesProvider.get()).toEqual({ status: "data", data: {} }),
    );
    expect(
      lines.some((line) => line.includes("[adminUserRolesProvider] Erreur chargement rôles: down")),
    ).toBe(true);
  });
});

describe("forgetting the role at logout", () => {
  it("removes the copy and the cockpit guard's key", async () => {
    // The unrelated key shows that the two keys are deleted one by one and the box is not cleared.
    await settings().putAll({ [USER_ROLE_KEY]: "founder", [COCKPIT_GUARD_FOUNDER_KEY]: "u1", other: 1 });
    await clearOperatorRoleCache();
    expect(settings().keys().sort()).toEqual(["other"]);
  });
});
