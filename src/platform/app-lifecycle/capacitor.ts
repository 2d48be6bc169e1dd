import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppLifecycle } from "./types";

export function createCapacitorAppLifecycle(): AppLifecycle {
  return {
    addListener(listener) {
      let removed = false;
      let handle: PluginListenerHandle | null = null;
      void App.addListener("appStateChange", ({ isActive }) =>
        listener(isActive ? "resumed" : "paused"),
      ).then((h) => {
        handle = h;
        if (removed) void h.remove();
      });
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
  } satisfies AppLifecycle;
}
