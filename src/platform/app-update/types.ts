/**
 * The store's in-app updates (Google Play on Android). Outside a store install there is never an
 * update to offer.
 */

export type UpdateAvailability = "unknown" | "notAvailable" | "available" | "inProgress";

export interface UpdateCheck {
  availability: UpdateAvailability;
  immediateAllowed: boolean;
  flexibleAllowed: boolean;
}

/** How a started update flow ended. */
export type UpdateFlowResult = "success" | "userDenied" | "failed";

export interface AppUpdater {
  checkForUpdate(): Promise<UpdateCheck>;
  /** Downloads in the background while the app stays usable. */
  startFlexibleUpdate(): Promise<UpdateFlowResult>;
  /** Installs a downloaded flexible update (the app restarts). */
  completeFlexibleUpdate(): Promise<void>;
  /** The store's full-screen update, which the user goes through before going on. */
  performImmediateUpdate(): Promise<UpdateFlowResult>;
}

export const NO_UPDATE: UpdateCheck = Object.freeze({
  availability: "notAvailable",
  immediateAllowed: false,
  flexibleAllowed: false,
});
