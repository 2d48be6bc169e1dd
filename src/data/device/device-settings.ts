/**
 * The build settings of the phone's identity. Each may be set through the environment of the
 * build (Vite's VITE_ variables); the defaults are the values every build so far was made with.
 * The two salts decide the device id and signature a phone computes: a build that changes them
 * gives every phone a new identity, so change them only together with the backend's records.
 * Neither is ever logged.
 */

export interface DeviceBuildSettings {
  /** Appended to the platform identifier before hashing it into the device id. */
  deviceIdSalt: string;
  /** Appended to the raw signature text before hashing it (32 characters). */
  deviceSignatureSalt: string;
}

export const DEVICE_SETTING_DEFAULTS: DeviceBuildSettings = Object.freeze({
  deviceIdSalt: "core_pepper_mix",
  deviceSignatureSalt: "Se6r8xI4N4YnEMsCxm8qeg8k0O2GRRIw",
});

/** A set, non-blank build value, else the default. */
export const chosenBuildValue = (value: string | undefined, fallback: string): string =>
  typeof value === "string" && value.trim() !== "" ? value : fallback;

/** The settings of this build, the environment winning over the defaults. */
export function deviceBuildSettings(
  env: Partial<Record<string, string | undefined>> = import.meta.env,
): DeviceBuildSettings {
  return {
    deviceIdSalt: chosenBuildValue(env.VITE_DEVICE_ID_SALT, DEVICE_SETTING_DEFAULTS.deviceIdSalt),
    deviceSignatureSalt: chosenBuildValue(
      env.VITE_DEVICE_SIGNATURE_SALT,
      DEVICE_SETTING_DEFAULTS.deviceSignatureSalt,
    ),
  };
}
