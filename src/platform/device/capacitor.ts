import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import type { AppInfo, DeviceDetails, DeviceInfo } from "./types";

/**
 * The phone's details from @capacitor/device. The plugin reports the model, the manufacturer and
 * the API level only; brand, board, hardware, build id and fingerprint stay empty until a small
 * native method reads them from android.os.Build. The device name is left empty on purpose: the
 * plugin's `name` is the one the user can rename in the settings, not the build's device name, and
 * values derived from these details must not change when the user renames the phone.
 */
export function createCapacitorDeviceInfo(): DeviceInfo {
  let details: Promise<DeviceDetails> | null = null;
  return {
    getDetails() {
      details ??= Device.getInfo().then((info) => ({
        brand: "",
        manufacturer: info.manufacturer ?? "",
        model: info.model ?? "",
        board: "",
        hardware: "",
        deviceName: "",
        buildId: "",
        fingerprint: "",
        osVersion: info.osVersion ?? "",
        sdkLevel: info.androidSDKVersion ?? 0,
      }));
      // A failed read is tried again next time rather than kept.
      details.catch(() => {
        details = null;
      });
      return details;
    },
  } satisfies DeviceInfo;
}

/** Version name and version code of the installed package. */
export function createCapacitorAppInfo(): AppInfo {
  return {
    getDetails: async () => {
      const info = await App.getInfo();
      return { version: info.version, buildNumber: info.build };
    },
  } satisfies AppInfo;
}
