/** What the roles screen acts on: the founders' backend calls and the two lists. Tests hand in their own. */
import type { WatchedHolder } from "@/core/state/watched-holder";
import { adminUserRolesProvider, type UserRolesState } from "@/domain/operators/operator-roles";
import { type AdminUsersState, createAdminUsersList } from "./admin-users-list-provider";
import { appRolesBackend, type RolesBackend } from "./roles-backend";

export interface RolesConsoleParts {
  readonly backend: RolesBackend;
  readonly users: WatchedHolder<AdminUsersState>;
  readonly roles: WatchedHolder<UserRolesState>;
}

export const adminUsersListProvider = createAdminUsersList(() => appRolesBackend.listUsers());

const appParts: RolesConsoleParts = {
  backend: appRolesBackend,
  users: adminUsersListProvider,
  roles: adminUserRolesProvider,
};
/**
 * Shared by the whole module, so an override stays in force until another call replaces it or
 * clears it with null.
 */
let parts = appParts;

/**
 * Reads the variable at each call; a caller that holds on to the result keeps the old parts after
 * an override.
 */
export function rolesConsoleParts(): RolesConsoleParts {
  return parts;
}

export function overrideRolesConsolePartsForTests(next: RolesConsoleParts | null): void {
  // An override replaces the set as a whole, never a single part of it.
  parts = next ?? appParts;
}
