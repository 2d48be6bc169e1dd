import type { DeviceOrientation } from "./types";

/** The lock types of the screen orientation API the phone's web view and plugin both speak. */
export type OrientationLockName =
  | "portrait"
  | "landscape"
  | "portrait-primary"
  | "portrait-secondary"
  | "landscape-primary"
  | "landscape-secondary";

const SINGLE: Record<DeviceOrientation, OrientationLockName> = {
  portraitUp: "portrait-primary",
  portraitDown: "portrait-secondary",
  // Held to the left, the top of the phone points left: the natural landscape of a phone.
  landscapeLeft: "landscape-primary",
  landscapeRight: "landscape-secondary",
};

/**
 * The one lock that allows exactly `orientations`, or null when the screen may follow every way
 * (or no lock says the set; the screen is then left free rather than stuck the wrong way).
 */
export function orientationLock(orientations: readonly DeviceOrientation[]): OrientationLockName | null {
  const set = new Set(orientations);
  const has = (...names: DeviceOrientation[]) => names.every((name) => set.has(name));
  if (set.size === 1) return SINGLE[orientations[0] as DeviceOrientation];
  if (set.size === 2 && has("portraitUp", "portraitDown")) return "portrait";
  if (set.size === 2 && has("landscapeLeft", "landscapeRight")) return "landscape";
  return null;
}
