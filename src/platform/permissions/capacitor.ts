import { registerPlugin } from "@capacitor/core";
import type { PermissionStatus, RuntimePermission, RuntimePermissions } from "./types";

type PluginState = "granted" | "denied" | "prompt" | "prompt-with-rationale";

/**
 * The app's own plugin (android/app/src/main/java/com/ledgora/app/LedgoraPermissionsPlugin.java):
 * Capacitor's permission aliases for the runtime permissions, and the Android version.
 */
interface LedgoraPermissionsPlugin {
  checkPermissions(): Promise<Record<string, PluginState>>;
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, string>>;
  sdkLevel(): Promise<{ value: number }>;
}

/** The notification permission goes through the local-notifications plugin, which shows them. */
interface NotificationPermissionPlugin {
  checkPermissions(): Promise<{ display: PluginState }>;
  requestPermissions(): Promise<{ display: PluginState }>;
}

const LedgoraPermissions = registerPlugin<LedgoraPermissionsPlugin>("LedgoraPermissions");
const NotificationPermission = registerPlugin<NotificationPermissionPlugin>("LocalNotifications");

/** Bluetooth scan and connect became runtime permissions with Android 12; notifications with 13. */
const FIRST_SDK: Readonly<Record<RuntimePermission, number>> = {
  bluetoothScan: 31,
  bluetoothConnect: 31,
  location: 23,
  notifications: 33,
};

const STATUS: Readonly<Record<string, PermissionStatus>> = {
  granted: "granted",
  denied: "denied",
  prompt: "denied",
  "prompt-with-rationale": "denied",
};

/** Read without asking, Capacitor's "denied" means the phone will not ask again. */
const CHECKED: Readonly<Record<string, PermissionStatus>> = { ...STATUS, denied: "permanentlyDenied" };

export function createCapacitorRuntimePermissions(): RuntimePermissions {
  let sdk = Number.POSITIVE_INFINITY;
  // Read once at start; until it is known every permission counts as existing (the safe side).
  void LedgoraPermissions.sdkLevel().then(
    ({ value }) => {
      sdk = value;
    },
    () => {},
  );
  const exists = (permission: RuntimePermission) => sdk >= FIRST_SDK[permission];
  return {
    exists,
    async status(permission) {
      if (!exists(permission)) return "granted";
      const state =
        permission === "notifications"
          ? (await NotificationPermission.checkPermissions()).display
          : (await LedgoraPermissions.checkPermissions())[permission];
      return state === undefined ? "denied" : (CHECKED[state] ?? "denied");
    },
    async request(permissions) {
      const asked = permissions.filter(exists);
      if (asked.length === 0) return {};
      const others = asked.filter((name) => name !== "notifications");
      const answer: Record<string, string> =
        others.length > 0 ? await LedgoraPermissions.requestPermissions({ permissions: others }) : {};
      if (asked.includes("notifications")) {
        answer.notifications = (await NotificationPermission.requestPermissions()).display;
      }
      return Object.fromEntries(
        asked
          .filter((name) => answer[name] !== undefined)
          .map((name) => [name, STATUS[answer[name]!] ?? "denied"]),
      );
    },
  };
}
