import type { AppLifecycle } from "./types";

/** A browser tab counts as resumed when it becomes visible again. */
export function createWebAppLifecycle(): AppLifecycle {
  return {
    addListener(listener) {
      const onChange = () => listener(document.visibilityState === "visible" ? "resumed" : "paused");
      document.addEventListener("visibilitychange", onChange);
      return () => document.removeEventListener("visibilitychange", onChange);
    },
  } satisfies AppLifecycle;
}
