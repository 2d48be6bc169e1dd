import { type AppUpdater, NO_UPDATE } from "./types";

/** A page is always the version it was loaded as: there is nothing to update. */
export function createWebAppUpdater(): AppUpdater {
  return {
    checkForUpdate: async () => NO_UPDATE,
    startFlexibleUpdate: async () => "failed",
    completeFlexibleUpdate: async () => {},
    performImmediateUpdate: async () => "failed",
  } satisfies AppUpdater;
}
