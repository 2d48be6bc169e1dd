import type { DeviceIdentity } from "./types";

/** A browser has no per-device identifier: the device id falls back to a random one it keeps. */
export function createWebDeviceIdentity(): DeviceIdentity {
  return { getAndroidId: async () => null } satisfies DeviceIdentity;
}
