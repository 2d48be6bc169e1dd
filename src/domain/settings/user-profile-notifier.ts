/**
 * The local "user_profile" row as a map, for the views that show who the user is (the side rail's
 * business name, the profile screen). It starts absent, loads the row on first use, and is set
 * again by whoever saves the profile. A failed read leaves it absent: a view then shows no one
 * rather than someone who may no longer be stored.
 */

import type { StoreApi } from "zustand/vanilla";
import { appLog } from "@/core/log";
import { dataChanges } from "@/core/state/data-changes";
import { createReloadableStore } from "@/core/state/reloadable-store";
import { DatabaseService } from "@/data/db/database-service";

const TAG = "[PROFILE]";

export type UserProfileMap = Readonly<Record<string, unknown>>;

export interface UserProfileState {
  readonly profile: UserProfileMap | null;
}

const holder = createReloadableStore<UserProfileState>({ profile: null }, async (publish) => {
  try {
    publish({ profile: await DatabaseService.getUserProfile() });
  } catch (error) {
    appLog(TAG, `user profile not loaded: ${String(error)}`);
    publish({ profile: null });
  }
});

export const UserProfileNotifier = {
  /** The process-wide store, created (and its first load started) on first use. */
  store(): StoreApi<UserProfileState> {
    return holder.store();
  },

  profile(): UserProfileMap | null {
    return holder.value().profile;
  },

  /**
   * Reads the row again; never fails. The assistant's cached context holds the profile too, so
   * it is dropped for the next turn to see the row as it is now.
   */
  load(): Promise<void> {
    void dataChanges.publish("profile");
    return holder.load();
  },

  /** Publishes a profile just saved, without reading it back. */
  setProfile(profile: UserProfileMap | null): void {
    holder.set({ profile });
  },

  /** Empties the holder; its next reader loads the stored row. */
  discard(): void {
    holder.discard();
  },

  resetForTests(): void {
    holder.resetForTests();
  },
};

/** The holder of the user's profile row, under the name the screens watch it by. */
export const userProfileProvider = UserProfileNotifier;
