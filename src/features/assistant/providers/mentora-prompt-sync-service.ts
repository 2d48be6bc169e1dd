/**
 * The assistant's prompt and skill texts, downloaded from the backend. Only the entry point that
 * sign-in calls exists so far: until the download lands, a sync keeps the texts the app has.
 */
export const MentoraPromptSyncService = {
  /** Downloads the texts; `force` skips the throttle. May fail: the caller logs the failure. */
  async sync(_options: { force: boolean }): Promise<void> {},
};
