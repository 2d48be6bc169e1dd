/**
 * The roles screen's memory while it is shown, and how it reads the accounts: the search, the
 * change that runs, and the selection in the order it was made.
 */
import type { AdminUser } from "./admin-users-list-provider";

export interface RolesManagementScreenState {
  /** The search field's text, trimmed and lower-cased. */
  readonly query: string;
  readonly busy: boolean;
  readonly busyUser: string | null;
  readonly selection: readonly string[];
}

export const INITIAL_ROLES_STATE: RolesManagementScreenState = {
  query: "",
  busy: false,
  busyUser: null,
  selection: [],
};

const textOf = (user: AdminUser, key: string): string | null => {
  const value = user[key];
  return typeof value === "string" ? value : null;
};

export const userIdOf = (user: AdminUser) => textOf(user, "user_id");
export const shownEmail = (user: AdminUser) => textOf(user, "email") ?? "inconnu";

export function shownName(user: AdminUser): string {
  const name = textOf(user, "full_name");
  if (name === null) return "inconnu";
  return name.trim() === "" ? "Utilisateur sans nom" : name;
}

export function filterUsers(users: readonly AdminUser[], query: string): AdminUser[] {
  if (query === "") return [...users];
  return users.filter((user) =>
    [textOf(user, "email"), textOf(user, "full_name")].some((text) =>
      (text ?? "").toLowerCase().includes(query),
    ),
  );
}

export const withQuery = (state: RolesManagementScreenState, text: string) => ({
  ...state,
  query: text.trim().toLowerCase(),
});

export function toggledSelection(state: RolesManagementScreenState, id: string): RolesManagementScreenState {
  const selection = state.selection.includes(id)
    ? state.selection.filter((selected) => selected !== id)
    : [...state.selection, id];
  return { ...state, selection };
}

export const withoutSelected = (state: RolesManagementScreenState, id: string) => ({
  ...state,
  selection: state.selection.filter((selected) => selected !== id),
});

/** Ticking adds every filtered account that has an id; unticking empties the whole selection. */
export function withAllSelected(
  state: RolesManagementScreenState,
  filtered: readonly AdminUser[],
  ticked: boolean,
): RolesManagementScreenState {
  if (!ticked) return { ...state, selection: [] };
  const selection = [...state.selection];
  for (const user of filtered) {
    const id = userIdOf(user);
    if (id !== null && !selection.includes(id)) selection.push(id);
  }
  return { ...state, selection };
}

/** Whether every filtered account that can be selected (it has an id) is, and there is one. */
export function allFilteredSelected(
  state: RolesManagementScreenState,
  filtered: readonly AdminUser[],
): boolean {
  const ids = filtered.flatMap((user) => userIdOf(user) ?? []);
  return ids.length > 0 && ids.every((id) => state.selection.includes(id));
}
