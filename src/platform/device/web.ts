import type { AppDetails, AppInfo, DeviceDetails, DeviceInfo } from "./types";

/** Android release (major or major.minor) to API level, for user agents that name only the release. */
const SDK_LEVELS: Record<string, number> = {
  "16": 36,
  "15": 35,
  "14": 34,
  "13": 33,
  "12": 31,
  "11": 30,
  "10": 29,
  "9": 28,
  "8.1": 27,
  "8": 26,
  "7.1": 25,
  "7": 24,
  "6": 23,
  "5.1": 22,
  "5": 21,
};

function sdkLevelOf(release: string): number {
  const [major = "", minor = "0"] = release.split(".");
  return SDK_LEVELS[`${major}.${minor}`] ?? SDK_LEVELS[major] ?? 0;
}

const EMPTY: DeviceDetails = {
  brand: "",
  manufacturer: "",
  model: "",
  board: "",
  hardware: "",
  deviceName: "",
  buildId: "",
  fingerprint: "",
  osVersion: "",
  sdkLevel: 0,
};

/**
 * What a user agent tells of the device. Android WebViews name the model and build id; Chrome's
 * reduced agent names only the release and a placeholder model ("K"), which is no answer; desktop
 * agents give their system, used as the model so logs say where a run came from.
 */
export function deviceDetailsFromUserAgent(userAgent: string): DeviceDetails {
  const system = /\(([^)]*)\)/.exec(userAgent)?.[1] ?? "";
  const parts = system.split(";").map((part) => part.trim());
  const androidIndex = parts.findIndex((part) => /^Android\b/.test(part));
  if (androidIndex < 0) return { ...EMPTY, model: parts.filter((p) => p !== "X11" && p !== "U").join(" ") };

  const release = /^Android\s+([\d.]+)/.exec(parts[androidIndex] ?? "")?.[1] ?? "";
  const deviceField = parts[androidIndex + 1] ?? "";
  const build = /^(.*?)\s*Build\/(\S+)$/.exec(deviceField);
  const model = (build ? build[1] : deviceField) ?? "";
  return {
    ...EMPTY,
    model: model === "K" || model === "wv" ? "" : model,
    buildId: build?.[2] ?? "",
    osVersion: release,
    sdkLevel: sdkLevelOf(release),
  };
}

export function createWebDeviceInfo(userAgent: () => string = () => navigator.userAgent): DeviceInfo {
  return { getDetails: async () => deviceDetailsFromUserAgent(userAgent()) } satisfies DeviceInfo;
}

/** The version is compiled in; browser builds have no store build number, so it reads "0". */
export function createWebAppInfo(version: string = __APP_VERSION__): AppInfo {
  const details: AppDetails = { version, buildNumber: "0" };
  return { getDetails: async () => details } satisfies AppInfo;
}
