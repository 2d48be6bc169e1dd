/*
 * Asks the native plugin for the identifier and turns any non-text answer into null; failed calls
 * reject.
 */
import { BizdeskDevice } from "./native-plugin";
import type { DeviceIdentity } from "./types";

export function createCapacitorDeviceIdentity(): DeviceIdentity {
  return {
    async getAndroidId() {
      const { value } = await BizdeskDevice.getAndroidId();
      return typeof value === "string" ? value : null;
    },
  } satisfies DeviceIdentity;
}
