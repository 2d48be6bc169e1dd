/**
 * Operator roles: "founder" (every operator screen), "customer_service" (support management)
 * and "user" (none). The signed-in user's role is asked of the backend once per lifetime of
 * `adminRoleProvider` and copied into "settings" "user_role", which stands in while the backend
 * cannot answer; `adminUserRolesProvider` holds the role of every operator. Neither value ever
 * fails: every path ends with a role, the copy, or an empty map. Which screens open is decided by
 * the route guards, which ask the backend on their own; the copy only chooses menu entries.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { appLog } from "@/core/log";
import type { PolledState } from "@/core/state/polled-stream";
import { createWatchedHolder, type WatchedHolder } from "@/core/state/watched-holder";
import { backendClient, backendSession, isBackendClientReady } from "@/data/backend/backend-client";
import { readOperatorRoleRow } from "@/data/backend/operator-role";
import { LocalStore } from "@/data/boxes/local-store";
import type { Box } from "@/data/boxes/types";
import { withTimeout } from "@/data/net/fetch-with-timeout";

export const OPERATOR_ROLE_VALUES = ["founder", "customer_service", "user"] as const;
export type OperatorRoleValue = (typeof OPERATOR_ROLE_VALUES)[number];

/** The "settings" key of the last role learned for the signed-in user. */
export const USER_ROLE_KEY = "user_role";
/** The cockpit guard's former memory of a founder answer, removed with the role's copy. */
export const COCKPIT_GUARD_FOUNDER_KEY = "cockpit_guard_founder_user_id";
export const ROLE_TABLE_TIMEOUT_MS = 5_000;

/** Any other text, none and null grant nothing, like "user". */
export function normalizeRole(role: unknown): OperatorRoleValue {
  return role === "founder" || role === "customer_service" ? role : "user";
}

export const isOperatorRole = (role: unknown): boolean => normalizeRole(role) !== "user";

export interface RoleProviderDeps {
  /** The signed-in backend user, or null. */
  user(): { id: string; isAnonymous: boolean } | null;
  /** "get_my_admin_role"'s answer, as it came. */
  askMyRole(): Promise<unknown>;
  /** The user's row of the roles table, or null without one. */
  readRoleRow(userId: string, signal: AbortSignal): Promise<{ role: string | null } | null>;
  /** Every row of the roles table. */
  readAllRoles(): Promise<readonly { user_id: unknown; role: unknown }[]>;
  settings(): Box;
  timeoutMs: number;
}

export type RoleState = PolledState<string | null>;
export type UserRolesState = PolledState<Readonly<Record<string, string>>>;

/** The phone's copy of the signed-in user's role; a box that cannot be read has none. */
export function readCachedRole(settings: () => Box = () => LocalStore.box("settings")): string | null {
  try {
    const value = settings().get<unknown>(USER_ROLE_KEY);
    return typeof value === "string" ? value : null;
  } catch {
    return null;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The signed-in user's role, by the backend's procedure, then its table, then the copy. */
export async function resolveAdminRole(deps: RoleProviderDeps): Promise<string | null> {
  const cached = readCachedRole(deps.settings);
  const user = deps.user();
  if (user === null || user.isAnonymous) return cached;
  try {
    const answer = await deps.askMyRole();
    const text = answer === null || answer === undefined ? "" : String(answer);
    if (text !== "") {
      await deps.settings().put(USER_ROLE_KEY, text);
      return text;
    }
    const controller = new AbortController();
    let row: { role: string | null } | null;
    try {
      row = await withTimeout(deps.readRoleRow(user.id, controller.signal), deps.timeoutMs, "role table");
    } catch (error) {
      controller.abort();
      throw error;
    }
    if (row === null) return cached;
    if (row.role !== null) await deps.settings().put(USER_ROLE_KEY, row.role);
    return row.role;
  } catch (error) {
    appLog("[ROLE_PROVIDER]", `Erreur récupération rôle: ${describe(error)}`);
    return cached;
  }
}

/** Every operator's role by user id; an empty map when the table cannot be read. */
export async function loadUserRoles(deps: RoleProviderDeps): Promise<Readonly<Record<string, string>>> {
  try {
    const rows = await deps.readAllRoles();
    const roles: Record<string, string> = {};
    for (const row of rows) roles[String(row.user_id)] = String(row.role);
    return roles;
  } catch (error) {
    appLog("[adminUserRolesProvider]", `Erreur chargement rôles: ${describe(error)}`);
    return {};
  }
}

/** A value computed once when first watched, kept while watched, computed afresh after. */
function onceWhileWatched<T>(compute: () => Promise<T>): WatchedHolder<PolledState<T>> {
  return createWatchedHolder<PolledState<T>>({ status: "loading", data: null }, (set) => {
    void compute().then((data) => set({ status: "data", data }));
    return () => {};
  });
}

export function createRoleProviders(deps: RoleProviderDeps) {
  return {
    adminRoleProvider: onceWhileWatched(() => resolveAdminRole(deps)),
    adminUserRolesProvider: onceWhileWatched(() => loadUserRoles(deps)),
  };
}

function client(): SupabaseClient {
  if (!isBackendClientReady()) throw new Error("backend not configured");
  return backendClient();
}

const appDeps: RoleProviderDeps = {
  user: () => {
    const user = backendSession()?.user;
    return user ? { id: user.id, isAnonymous: user.is_anonymous === true } : null;
  },
  askMyRole: async () => {
    const { data, error } = await client().rpc("get_my_admin_role");
    if (error) throw new Error(error.message);
    return data;
  },
  readRoleRow: (userId, signal) => readOperatorRoleRow(userId, client(), signal),
  readAllRoles: async () => {
    const { data, error } = await client().from("admin_user_management").select("user_id, role");
    if (error) throw new Error(error.message);
    return (data ?? []) as { user_id: unknown; role: unknown }[];
  },
  settings: () => LocalStore.box("settings"),
  timeoutMs: ROLE_TABLE_TIMEOUT_MS,
};

export const { adminRoleProvider, adminUserRolesProvider } = createRoleProviders(appDeps);

/**
 * Forgets the signed-in user's role on this phone, so that no operator menu survives into the
 * next account's session. The logouts call it.
 */
export async function clearOperatorRoleCache(settings: Box = LocalStore.box("settings")): Promise<void> {
  await settings.delete(USER_ROLE_KEY);
  await settings.delete(COCKPIT_GUARD_FOUNDER_KEY);
  adminRoleProvider.reset();
}
