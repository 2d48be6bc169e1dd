import { registerPlugin } from "@capacitor/core";
import type { PermissionStatus, RuntimePermission, RuntimePermissions } from "./types";

/**
 * The app's own plugin (android/app/src/main/java/com/ledgora/app/LedgoraPermissionsPlugin.java):
 * Capacitor's permission aliases for the runtime permissions, and the Android version.
 */
interface LedgoraPermissionsPlugin {
  requestPermissions(options: { permissions: string[] }): Promise<Record<string, string>>;
  sdkLevel(): Promise<{ value: number }>;
}

const LedgoraPermissions = registerPlugin<LedgoraPermissionsPlugin>("LedgoraPermissions");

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
    async request(permissions) {
      const asked = permissions.filter(exists);
      if (asked.length === 0) return {};
      const answer = await LedgoraPermissions.requestPermissions({ permissions: asked });
      return Object.fromEntries(
        asked
          .filter((name) => answer[name] !== undefined)
          .map((name) => [name, STATUS[answer[name]!] ?? "denied"]),
      );
    },
  };
}
