/**
 * The operator routes ask the backend for the user's role in "admin_user_management". The guards
 * never fail: no user, no row, another role, an error or a time-out all send the user home.
 */
import { appLog } from "@/core/log";
import { backendSession } from "@/data/backend/backend-client";
import { lookupOperatorRole } from "@/data/backend/operator-role";
import { withTimeout } from "@/data/net/fetch-with-timeout";
import { COCKPIT_GUARD_FOUNDER_KEY } from "@/domain/operators/operator-roles";

const TAG = "[Router]";
const REFUSED = "/dashboard";

export type OperatorRole = "founder" | "customer_service";

/** A redirect, or null to let the navigation through. */
export type GuardResult = string | null;

export interface GuardDeps {
  /** The signed-in backend user's id, or null. */
  currentUserId(): string | null;
  /** The user's "role" in "admin_user_management", or null without a row. */
  lookupRole(userId: string): Promise<string | null>;
}

export const COCKPIT_TIMEOUT_MS = 4_000;
export const OPERATOR_TIMEOUT_MS = 15_000;

/**
 * The cockpit guard once remembered a founder answer under this "settings" key. The guard now asks
 * at every navigation, so a role taken away on the backend closes the cockpit at once; the key is
 * only removed (at logout, and from older installs).
 */
export const COCKPIT_FOUNDER_CACHE_KEY = COCKPIT_GUARD_FOUNDER_KEY;

export const OPERATOR_ROUTES = {
  "/admin/roles": ["founder"],
  "/admin/support": ["founder", "customer_service"],
} as const satisfies Record<string, readonly OperatorRole[]>;

export type OperatorRoute = keyof typeof OPERATOR_ROUTES;

export function backendGuardDeps(): GuardDeps {
  return {
    currentUserId: () => backendSession()?.user?.id ?? null,
    lookupRole: (userId) => lookupOperatorRole(userId),
  };
}

async function askRole(deps: GuardDeps, userId: string, timeoutMs: number): Promise<string | null> {
  return withTimeout(deps.lookupRole(userId), timeoutMs, "role lookup");
}

/** The guard of "/admin/cockpit" and its children; it asks the backend at every navigation. */
export async function adminRouteGuard(deps: GuardDeps = backendGuardDeps()): Promise<GuardResult> {
  try {
    const userId = deps.currentUserId();
    if (!userId) return REFUSED;
    return (await askRole(deps, userId, COCKPIT_TIMEOUT_MS)) === "founder" ? null : REFUSED;
  } catch (error) {
    appLog(TAG, `Accès cockpit refusé (vérification du rôle impossible) : ${error}`);
    return REFUSED;
  }
}

/** The guard of one operator route; it always asks the backend. */
export async function operatorRouteGuard(
  route: OperatorRoute,
  deps: GuardDeps = backendGuardDeps(),
): Promise<GuardResult> {
  try {
    const userId = deps.currentUserId();
    if (!userId) return REFUSED;
    const role = await askRole(deps, userId, OPERATOR_TIMEOUT_MS);
    const allowed: readonly string[] = OPERATOR_ROUTES[route];
    return role !== null && allowed.includes(role) ? null : REFUSED;
  } catch (error) {
    appLog(TAG, `Accès ${route} refusé (vérification du rôle impossible) : ${error}`);
    return REFUSED;
  }
}
