import { type PermissionState, registerPlugin } from "@capacitor/core";
import type {
  FirebaseMessagingPlugin,
  Notification as PluginNotification,
} from "@capacitor-firebase/messaging";
import type { PushMessage, PushMessaging, PushPermissionStatus } from "./types";

/**
 * @capacitor-firebase/messaging, registered by the name its Android side gives it. The package's
 * own wrapper would add nothing but this registration and a browser path built on the Firebase web
 * SDK, which the app never takes (the browser has its own adapter), so only its types are used.
 */
const Plugin = registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging");

const PERMISSION: Readonly<Record<PermissionState, PushPermissionStatus>> = {
  granted: "authorized",
  denied: "denied",
  prompt: "notDetermined",
  "prompt-with-rationale": "notDetermined",
};

/** The data map with text values only, as the push service sends it. */
function dataOf(data: unknown): Record<string, string> {
  if (typeof data !== "object" || data === null) return {};
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      key,
      typeof value === "string" ? value : JSON.stringify(value),
    ]),
  );
}

function messageOf(notification: PluginNotification): PushMessage {
  const hasPart = notification.title !== undefined || notification.body !== undefined;
  return {
    data: dataOf(notification.data),
    notification: hasPart ? { title: notification.title ?? null, body: notification.body ?? null } : null,
  };
}

/**
 * Android over the Firebase messaging plugin. Firebase starts natively from the app's
 * google-services file. The plugin hands every message to the web view while the app's process
 * lives; a hidden page means the app is in the background. What arrives while the app is closed
 * is the system's: it shows the notification part, and the data waits for the next start.
 */
export function createCapacitorPushMessaging(): PushMessaging {
  const foreground = new Set<(message: PushMessage) => void>();
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    void Plugin.addListener("notificationReceived", ({ notification }) => {
      const message = messageOf(notification);
      if (document.visibilityState === "hidden" && background) void background(message);
      else for (const listener of foreground) listener(message);
    });
  };
  return {
    async initializeApp() {},
    async requestPermission() {
      return PERMISSION[(await Plugin.requestPermissions()).receive] ?? "denied";
    },
    async getToken() {
      return (await Plugin.getToken()).token || null;
    },
    onTokenRefresh(listener) {
      const handle = Plugin.addListener("tokenReceived", ({ token }) => listener(token));
      return () => void handle.then((h) => h.remove());
    },
    onForegroundMessage(listener) {
      listen();
      foreground.add(listener);
      return () => void foreground.delete(listener);
    },
    setBackgroundMessageHandler(handler) {
      listen();
      background = handler;
    },
  } satisfies PushMessaging;
}
