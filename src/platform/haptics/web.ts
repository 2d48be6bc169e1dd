import type { Haptics } from "./types";

/** Browsers give no touch feedback the app could rely on: every call does nothing. */
export function createWebHaptics(): Haptics {
  const none = async () => {};
  return { lightImpact: none, mediumImpact: none, selectionClick: none } satisfies Haptics;
}
