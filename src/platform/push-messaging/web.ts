import type { PushMessaging } from "./types";

/**
 * The browser build receives no push: the push service's web path needs its own script, a
 * service worker and the network. The app then simply runs without pushes.
 */
export function createWebPushMessaging(): PushMessaging {
  return {
    async initializeApp() {},
    requestPermission: async () => "denied",
    getToken: async () => null,
    onTokenRefresh: () => () => {},
    onForegroundMessage: () => () => {},
    setBackgroundMessageHandler() {},
  } satisfies PushMessaging;
}
