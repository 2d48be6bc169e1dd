import type { ScreenOrientation } from "./types";

/** A browser tab cannot hold the screen's orientation outside its own fullscreen: nothing to do. */
export function createWebScreenOrientation(): ScreenOrientation {
  return { allow: async () => {} };
}
