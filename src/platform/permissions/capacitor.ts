import { registerPlugin } from "@capacitor/core";
import { BatteryOptimization } from "@capawesome-team/capacitor-android-battery-optimization";
import { AndroidSettings, NativeSettings } from "capacitor-native-settings";
import type { AppLifecycle } from "../app-lifecycle/types";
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

/**
 * Notifications and exact alarms go through the local-notifications plugin, which shows them; it
 * opens the phone's exact-alarm page and answers once the user is back.
 */
interface NotificationPermissionPlugin {
  checkPermissions(): Promise<{ display: PluginState }>;
  requestPermissions(): Promise<{ display: PluginState }>;
  checkExactNotificationSetting(): Promise<{ exact_alarm: PluginState }>;
  changeExactNotificationSetting(): Promise<{ exact_alarm: PluginState }>;
}

const LedgoraPermissions = registerPlugin<LedgoraPermissionsPlugin>("LedgoraPermissions");
const NotificationPermission = registerPlugin<NotificationPermissionPlugin>("LocalNotifications");

/**
 * Bluetooth scan and connect became runtime permissions with Android 12, exact alarms too;
 * notifications with 13; the battery exemption exists since 6.
 */
const FIRST_SDK: Readonly<Record<RuntimePermission, number>> = {
  bluetoothScan: 31,
  bluetoothConnect: 31,
  location: 23,
  notifications: 33,
  batteryOptimisationExemption: 23,
  exactAlarms: 31,
  storage: 1,
};

/** Scoped storage (Android 10) made the storage permission pointless for the app's own folders. */
const GONE_SDK: Readonly<Partial<Record<RuntimePermission, number>>> = { storage: 29 };

/**
 * The phone's exemption question is a dialog over the app, and the plugin answers as soon as it
 * is shown; the answer is read when the app is back in front, or after this long at most.
 */
const EXEMPTION_ANSWER_MS = 120_000;

const STATUS: Readonly<Record<string, PermissionStatus>> = {
  granted: "granted",
  denied: "denied",
  prompt: "denied",
  "prompt-with-rationale": "denied",
};

/** Read without asking, Capacitor's "denied" means the phone will not ask again. */
const CHECKED: Readonly<Record<string, PermissionStatus>> = { ...STATUS, denied: "permanentlyDenied" };

/** Resolves at the app's next return to the front, or after `ms`. */
function nextResume(lifecycle: AppLifecycle, ms: number): Promise<void> {
  return new Promise((resolve) => {
    let remove = () => {};
    const timer = setTimeout(() => {
      remove();
      resolve();
    }, ms);
    remove = lifecycle.addListener((state) => {
      if (state !== "resumed") return;
      clearTimeout(timer);
      remove();
      resolve();
    });
  });
}

export function createCapacitorRuntimePermissions(lifecycle: AppLifecycle): RuntimePermissions {
  let sdk = Number.POSITIVE_INFINITY;
  // Read once at start; until it is known every permission counts as existing (the safe side),
  // except storage, which only old versions have.
  void LedgoraPermissions.sdkLevel().then(
    ({ value }) => {
      sdk = value;
    },
    () => {},
  );
  const exists = (permission: RuntimePermission) =>
    sdk >= FIRST_SDK[permission] && sdk < (GONE_SDK[permission] ?? Number.POSITIVE_INFINITY);

  const exempt = async (): Promise<PermissionStatus> =>
    (await BatteryOptimization.isBatteryOptimizationEnabled()).enabled ? "denied" : "granted";

  async function status(permission: RuntimePermission): Promise<PermissionStatus> {
    if (!exists(permission)) return "granted";
    if (permission === "batteryOptimisationExemption") return exempt();
    // The exact-alarm switch can always be turned on again on its page: never "for good".
    if (permission === "exactAlarms") {
      return STATUS[(await NotificationPermission.checkExactNotificationSetting()).exact_alarm] ?? "denied";
    }
    const state =
      permission === "notifications"
        ? (await NotificationPermission.checkPermissions()).display
        : (await LedgoraPermissions.checkPermissions())[permission];
    return state === undefined ? "denied" : (CHECKED[state] ?? "denied");
  }

  async function askExemption(): Promise<PermissionStatus> {
    if ((await exempt()) === "granted") return "granted";
    const back = nextResume(lifecycle, EXEMPTION_ANSWER_MS);
    await BatteryOptimization.requestIgnoreBatteryOptimization();
    await back;
    return exempt();
  }

  return {
    exists,
    status,
    async request(permissions) {
      const asked = permissions.filter(exists);
      if (asked.length === 0) return {};
      const others = asked.filter(
        (name) =>
          name !== "notifications" && name !== "batteryOptimisationExemption" && name !== "exactAlarms",
      );
      const answer: Record<string, string> =
        others.length > 0 ? await LedgoraPermissions.requestPermissions({ permissions: others }) : {};
      if (asked.includes("notifications")) {
        answer.notifications = (await NotificationPermission.requestPermissions()).display;
      }
      if (asked.includes("exactAlarms")) {
        answer.exactAlarms = (await NotificationPermission.changeExactNotificationSetting()).exact_alarm;
      }
      if (asked.includes("batteryOptimisationExemption")) {
        answer.batteryOptimisationExemption = await askExemption();
      }
      return Object.fromEntries(
        asked
          .filter((name) => answer[name] !== undefined)
          .map((name) => [name, STATUS[answer[name]!] ?? "denied"]),
      );
    },
    async openAppSettings() {
      await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    },
  };
}
