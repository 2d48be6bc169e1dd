import { registerPlugin } from "@capacitor/core";
import type { DeviceIdentity } from "./types";

/**
 * The app's own small native plugin (android/app/src/main/java/com/ledgora/app/
 * BizdeskDevicePlugin.java), the Capacitor form of the channel "bizdesk/device".
 */
interface BizdeskDevicePlugin {
  getAndroidId(): Promise<{ value?: string | null }>;
}

const BizdeskDevice = registerPlugin<BizdeskDevicePlugin>("BizdeskDevice");

export function createCapacitorDeviceIdentity(): DeviceIdentity {
  return {
    async getAndroidId() {
      const { value } = await BizdeskDevice.getAndroidId();
      return typeof value === "string" ? value : null;
    },
  } satisfies DeviceIdentity;
}
