/*
 * Stands in for the device and app ports with fixed answers: each factory lays the caller's
 * overrides over its defaults once, and every getDetails call resolves to that same object.
 */
import type { AppDetails, AppInfo, DeviceDetails, DeviceInfo } from "./types";

export const FAKE_DEVICE: DeviceDetails = {
  brand: "tecno",
  manufacturer: "TECNO",
  model: "TECNO KI5k",
  board: "mt6765",
  hardware: "mt6765",
  deviceName: "TECNO-KI5k",
  buildId: "SP1A.210812.016",
  fingerprint: "TECNO/KI5k-OP/TECNO-KI5k:12/SP1A.210812.016/240101:user/release-keys",
  osVersion: "12",
  sdkLevel: 31,
};

export function createFakeDeviceInfo(details: Partial<DeviceDetails> = {}): DeviceInfo {
  // The later spread wins: { sdkLevel: 27 } changes that field alone, and osVersion stays "12".
  const value = { ...FAKE_DEVICE, ...details };
  return { getDetails: async () => value } satisfies DeviceInfo;
}

export function createFakeAppInfo(details: Partial<AppDetails> = {}): AppInfo {
  const value = { version: "1.0.0", buildNumber: "1", ...details };
  return { getDetails: async () => value } satisfies AppInfo;
}
