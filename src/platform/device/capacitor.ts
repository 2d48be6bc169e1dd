import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import { BizdeskDevice } from "../device-identity/native-plugin";
import type { AppInfo, DeviceDetails, DeviceInfo } from "./types";

/**
 * The phone's details: the fields of android.os.Build from the app's own native plugin, the
 * system version and API level from @capacitor/device. The device name is the build's device
 * (Build.DEVICE), never @capacitor/device's `name`, which the user can rename in the settings:
 * keys derived from these details must not change when the phone is renamed, and must differ
 * between two phones of one model as far as the build tells them apart.
 */
export function createCapacitorDeviceInfo(): DeviceInfo {
  let details: Promise<DeviceDetails> | null = null;
  return {
    getDetails() {
      details ??= Promise.all([Device.getInfo(), BizdeskDevice.getBuildDetails()]).then(([info, build]) => ({
        brand: build.brand ?? "",
        manufacturer: build.manufacturer || info.manufacturer || "",
        model: build.model || info.model || "",
        board: build.board ?? "",
        hardware: build.hardware ?? "",
        deviceName: build.device ?? "",
        buildId: build.buildId ?? "",
        fingerprint: build.fingerprint ?? "",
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
