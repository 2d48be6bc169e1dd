import type { ComponentType } from "react";
import type { Box } from "@/data/boxes/types";

/**
 * What the root view and start-up use of other areas: the routed content, the router's location,
 * the shell-route test, the session watcher, the two syncs started with the root, and the app-lock
 * start-up. Each area hands in its real part at start-up (`provideRootParts`); until then a part
 * does nothing, so the root stays usable while those areas are built.
 */
export interface RootParts {
  /** The routed app below the root's theme and localisation scopes; null until the routes exist. */
  RoutedContent: ComponentType | null;
  /** The router's current location ("/dashboard"). */
  currentLocation(): string;
  isShellRoute(location: string): boolean;
  sessionWatcher: { start(): void; stop(): void };
  /** Started without waiting when the root starts; their failures reach the uncaught-error hook. */
  syncPromptTexts(): Promise<void>;
  syncPendingProfile(): Promise<void>;
  /** The app-lock service's start-up part. */
  appLock: {
    holdSettingsBox(box: Box): void;
    loadPinState(): Promise<void>;
    refreshLockState(): void | Promise<void>;
  };
  /** Records the signed-in user's activity; only called when a backend session exists. */
  updateLastActivity(): Promise<void>;
}

const defaults: RootParts = {
  RoutedContent: null,
  currentLocation: () =>
    typeof window === "undefined" ? "/" : window.location.hash.replace(/^#/, "") || "/",
  isShellRoute: () => false,
  sessionWatcher: { start() {}, stop() {} },
  syncPromptTexts: async () => {},
  syncPendingProfile: async () => {},
  appLock: { holdSettingsBox() {}, loadPinState: async () => {}, refreshLockState() {} },
  updateLastActivity: async () => {},
};

let parts: RootParts = defaults;

export function provideRootParts(next: Partial<RootParts>): void {
  parts = { ...parts, ...next };
}

export function rootParts(): RootParts {
  return parts;
}

export function resetRootPartsForTests(): void {
  parts = defaults;
}
