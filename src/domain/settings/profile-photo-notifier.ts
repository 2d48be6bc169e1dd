/**
 * The user's own photo file, for the views that show it: the file `loadProfileImageFile` finds,
 * or none. Whoever writes or removes the photo refreshes it; a restore discards it.
 */
import type { StoreApi } from "zustand/vanilla";
import { createReloadableStore } from "@/core/state/reloadable-store";
import { loadProfileImageFile } from "@/domain/accounts/profile-photo-file";

export interface ProfilePhotoState {
  /** The photo's full path, or null when no photo file is stored. */
  readonly file: string | null;
}

const holder = createReloadableStore<ProfilePhotoState>({ file: null }, async (publish) => {
  publish({ file: await loadProfileImageFile() });
});

export const ProfilePhotoNotifier = {
  /** The process-wide store, created (and its first look-up started) on first use. */
  store(): StoreApi<ProfilePhotoState> {
    return holder.store();
  },

  file(): string | null {
    return holder.value().file;
  },

  /** Looks for the photo file again; never fails. */
  refresh(): Promise<void> {
    return holder.load();
  },

  discard(): void {
    holder.discard();
  },

  resetForTests(): void {
    holder.resetForTests();
  },
};
