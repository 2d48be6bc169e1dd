/**
 * The build settings of sign-in and device identity. Each may be set through the environment of
 * the build (Vite's VITE_ variables); the defaults are the values every build so far was made with.
 * The two salts decide the device id and signature a phone computes: a build that changes them
 * gives every phone a new identity, so change them only together with the backend's records.
 * None of them is ever logged.
 */

export interface AccountBuildSettings {
  /** Appended to the platform identifier before hashing it into the device id. */
  deviceIdSalt: string;
  /** Appended to the raw signature text before hashing it (32 characters). */
  deviceSignatureSalt: string;
  /** The OAuth client id of the app's server (web) client at Google. */
  googleServerClientId: string;
}

export const ACCOUNT_SETTING_DEFAULTS: AccountBuildSettings = Object.freeze({
  deviceIdSalt: "core_pepper_mix",
  deviceSignatureSalt: "Se6r8xI4N4YnEMsCxm8qeg8k0O2GRRIw",
  googleServerClientId: "000000000000-0000000000000000000000000000000a.apps.googleusercontent.com",
});

const chosen = (value: string | undefined, fallback: string): string =>
  typeof value === "string" && value.trim() !== "" ? value : fallback;

/** The settings of this build, the environment winning over the defaults. */
export function accountBuildSettings(
  env: Partial<Record<string, string | undefined>> = import.meta.env,
): AccountBuildSettings {
  return {
    deviceIdSalt: chosen(env.VITE_DEVICE_ID_SALT, ACCOUNT_SETTING_DEFAULTS.deviceIdSalt),
    deviceSignatureSalt: chosen(env.VITE_DEVICE_SIGNATURE_SALT, ACCOUNT_SETTING_DEFAULTS.deviceSignatureSalt),
    googleServerClientId: chosen(
      env.VITE_GOOGLE_SERVER_CLIENT_ID,
      ACCOUNT_SETTING_DEFAULTS.googleServerClientId,
    ),
  };
}
