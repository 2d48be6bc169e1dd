/**
 * The local "user_profile" row as a map, for the views that show who the user is (the side rail's
 * business name, the profile screen). It starts empty, loads the row on first use, and is set
 * again by whoever saves the profile. A failed load keeps what was there.
 */

import { createStore, type StoreApi } from "zustand/vanilla";
import { appLog } from "@/core/log";
import { dataChanges } from "@/core/state/data-changes";
import { DatabaseService } from "@/data/db/database-service";

const TAG = "[PROFILE]";

export type UserProfileMap = Readonly<Record<string, unknown>>;

export interface UserProfileState {
  readonly profile: UserProfileMap | null;
}

let store: StoreApi<UserProfileState> | null = null;
let ticket = 0;

async function load(): Promise<void> {
  const mine = ++ticket;
  try {
    const row = await DatabaseService.getUserProfile();
    if (mine === ticket) store?.setState({ profile: row }, true);
  } catch (error) {
    appLog(TAG, `user profile not loaded: ${String(error)}`);
  }
}

export const UserProfileNotifier = {
  /** The process-wide store, created (and its first load started) on first use. */
  store(): StoreApi<UserProfileState> {
    if (!store) {
      store = createStore<UserProfileState>()(() => ({ profile: null }));
      void load();
    }
    return store;
  },

  profile(): UserProfileMap | null {
    return UserProfileNotifier.store().getState().profile;
  },

  /**
   * Reads the row again. The assistant's cached context holds the profile too, so it is dropped
   * for the next turn to see the row as it is now.
   */
  load(): Promise<void> {
    UserProfileNotifier.store();
    void dataChanges.publish("profile");
    return load();
  },

  /** Publishes a profile just saved, without reading it back. */
  setProfile(profile: UserProfileMap | null): void {
    UserProfileNotifier.store();
    ticket++;
    store?.setState({ profile }, true);
  },

  /** Forgets the held profile (a logout); a store in use reads the row again, as the database is now. */
  discard(): void {
    ticket++;
    if (!store) return;
    store.setState({ profile: null }, true);
    void load();
  },

  resetForTests(): void {
    store = null;
    ticket = 0;
  },
};
