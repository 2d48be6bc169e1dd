/*
 * Turns the Capacitor App plugin's state and URL events into the app's lifecycle callbacks, both
 * through pluginListener because the plugin delivers its listener handles asynchronously.
 */
import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppLifecycle } from "./types";

/** A plugin listener whose handle arrives later, removable at any time. */
function pluginListener(add: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  void add().then((h) => {
    handle = h;
    // Removal was asked for while handle was still null, so the late handle is removed here.
    if (removed) void h.remove();
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}

export function createCapacitorAppLifecycle(): AppLifecycle {
  return {
    addListener(listener) {
      return pluginListener(() =>
        App.addListener("appStateChange", ({ isActive }) => listener(isActive ? "resumed" : "paused")),
      );
    },
    addUrlOpenListener(listener) {
      return pluginListener(() => App.addListener("appUrlOpen", ({ url }) => listener(url)));
    },
  } satisfies AppLifecycle;
}
