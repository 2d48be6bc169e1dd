/**
 * Every account of the platform for the founders' roles screen, fetched once while the screen
 * watches it and again after a reset (its refresh, each change); the list of before stays on
 * show until the new one comes. A failure is logged and shown as the list's error.
 */
import { appLog } from "@/core/log";
import { INITIAL_POLLED_STATE, type PolledState, polledData } from "@/core/state/polled-stream";
import { createWatchedHolder, type WatchedHolder } from "@/core/state/watched-holder";

export type AdminUser = Readonly<Record<string, unknown>>;
export type AdminUsersState = PolledState<readonly AdminUser[]>;

/** None gives no account; anything but a list of maps is a failure. */
export function readAdminUsers(answer: unknown): readonly AdminUser[] {
  if (answer === null || answer === undefined) return [];
  if (!Array.isArray(answer)) throw new Error("the account list is no list");
  for (const row of answer) {
    if (row === null || typeof row !== "object" || Array.isArray(row))
      throw new Error("an account is no map");
  }
  return answer as AdminUser[];
}

export function createAdminUsersList(listUsers: () => Promise<unknown>): WatchedHolder<AdminUsersState> {
  return createWatchedHolder<AdminUsersState>(
    INITIAL_POLLED_STATE,
    (set, get) => {
      set({ status: "loading", data: polledData(get()) });
      listUsers()
        .then(readAdminUsers)
        .then(
          (data) => set({ status: "data", data }),
          (error: unknown) => {
            appLog(
              "[AdminRoles]",
              `Erreur chargement utilisateurs: ${error instanceof Error ? error.message : String(error)}`,
            );
            set({ status: "error", error });
          },
        );
      return () => {};
    },
    { keepValueOnReset: true },
  );
}
