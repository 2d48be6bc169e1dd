/*
 * Shows or clears a number on the app's icon through the browser's navigator, looked up anew on
 * each call; without a navigator or its badge methods, setting and clearing resolve and change
 * nothing.
 */
import type { LauncherBadge } from "./types";

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

function badging(): BadgingNavigator | null {
  if (typeof navigator === "undefined") return null;
  return navigator as unknown as BadgingNavigator;
}

/** The Badging API, which browsers offer to installed web apps only; elsewhere unsupported. */
export function createWebLauncherBadge(): LauncherBadge {
  return {
    async isSupported() {
      const nav = badging();
      // Both methods are required, so a yes also means the number can be removed.
      return typeof nav?.setAppBadge === "function" && typeof nav.clearAppBadge === "function";
    },
    async set(count) {
      await badging()?.setAppBadge?.(count);
    },
    async clear() {
      await badging()?.clearAppBadge?.();
    },
  } satisfies LauncherBadge;
}
