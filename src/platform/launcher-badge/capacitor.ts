import { registerPlugin } from "@capacitor/core";
import type { LauncherBadge } from "./types";

/**
 * The calls of the native badge plugin (@capawesome/capacitor-badge, listed in package.json for its
 * Android side) that the app makes. Registering it by name keeps its JavaScript wrapper, which adds
 * nothing but this registration, out of the bundle.
 */
interface BadgePlugin {
  isSupported(): Promise<{ isSupported: boolean }>;
  set(options: { count: number }): Promise<void>;
  clear(): Promise<void>;
}

const Badge = registerPlugin<BadgePlugin>("Badge");

/** Android: ShortcutBadger under the plugin; stock launchers mostly show a dot instead. */
export function createCapacitorLauncherBadge(): LauncherBadge {
  return {
    async isSupported() {
      const answer = await Badge.isSupported();
      return answer?.isSupported === true;
    },
    async set(count) {
      await Badge.set({ count });
    },
    async clear() {
      await Badge.clear();
    },
  } satisfies LauncherBadge;
}
