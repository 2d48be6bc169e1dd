import type { DeviceOrientation } from "@/platform/screen-orientation/types";

/** The fullscreen video's orientation choices. The page itself only ever picks the first two. */
export type SmartVideoTilt = "portrait" | "landscape" | "left" | "right";

export const TILT_ORIENTATIONS: Readonly<Record<SmartVideoTilt, readonly DeviceOrientation[]>> =
  Object.freeze({
    portrait: Object.freeze(["portraitUp", "portraitDown"] as const),
    landscape: Object.freeze(["landscapeLeft", "landscapeRight"] as const),
    left: Object.freeze(["landscapeLeft"] as const),
    right: Object.freeze(["landscapeRight"] as const),
  });

/** "Rotate screen": landscape from portrait, portrait from anything else. */
export function rotatedTilt(tilt: SmartVideoTilt): SmartVideoTilt {
  return tilt === "portrait" ? "landscape" : "portrait";
}
