/** The four ways a phone can be held, as the screen may be allowed to follow them. */
export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = Object.freeze([
  "portraitUp",
  "portraitDown",
  "landscapeLeft",
  "landscapeRight",
]);

/** Which orientations the screen may turn to; the platform's answer is never waited for by callers. */
export interface ScreenOrientation {
  allow(orientations: readonly DeviceOrientation[]): Promise<void>;
}
