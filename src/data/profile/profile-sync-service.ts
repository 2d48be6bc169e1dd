/**
 * The signed-in user's profile kept in step with the backend table "profiles". Only the entry
 * points other areas call are here so far; until the sync lands, a load reports that nothing was
 * loaded, which every caller already treats like being offline.
 */
export const ProfileSyncService = {
  /** Loads the backend profile into the local copies; true when one was loaded. */
  async loadProfile(): Promise<boolean> {
    return false;
  },
};
