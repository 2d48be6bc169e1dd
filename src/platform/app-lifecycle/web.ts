/*
 * Builds the browser's lifecycle from document visibility changes and from addresses posted on
 * APP_LINK_CHANNEL; each registration returns its own removal.
 */
import { APP_LINK_CHANNEL, type AppLifecycle } from "./types";

/** A browser tab counts as resumed when it becomes visible again. */
export function createWebAppLifecycle(): AppLifecycle {
  return {
    addListener(listener) {
      const onChange = () => listener(document.visibilityState === "visible" ? "resumed" : "paused");
      document.addEventListener("visibilitychange", onChange);
      return () => document.removeEventListener("visibilitychange", onChange);
    },
    addUrlOpenListener(listener) {
      // Without BroadcastChannel no link can arrive, but the caller still gets a function to call.
      if (typeof BroadcastChannel === "undefined") return () => {};
      const channel = new BroadcastChannel(APP_LINK_CHANNEL);
      channel.onmessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data === "string") listener(event.data);
      };
      // Each listener has its own channel, so closing it leaves the others listening.
      return () => channel.close();
    },
  } satisfies AppLifecycle;
}
