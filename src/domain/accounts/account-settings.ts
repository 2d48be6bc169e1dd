import { chosenBuildValue } from "@/data/device/device-settings";

/**
 * The build settings of sign-in. Each may be set through the environment of the build (Vite's
 * VITE_ variables); the defaults are the values every build so far was made with. The phone's
 * identity has its own (the device salts, beside the device id). None of them is ever logged.
 */

export interface AccountBuildSettings {
  /** The OAuth client id of the app's server (web) client at Google. */
  googleServerClientId: string;
  /** Scheme and host of Google's APIs (the Drive backups); a local stand-in in tests and local runs. */
  googleApisUrl: string;
}

export const ACCOUNT_SETTING_DEFAULTS: AccountBuildSettings = Object.freeze({
  googleServerClientId: "000000000000-0000000000000000000000000000000a.apps.googleusercontent.com",
  googleApisUrl: "https://www.googleapis.com",
});

/** The settings of this build, the environment winning over the defaults. */
export function accountBuildSettings(
  env: Partial<Record<string, string | undefined>> = import.meta.env,
): AccountBuildSettings {
  return {
    googleServerClientId: chosenBuildValue(
      env.VITE_GOOGLE_SERVER_CLIENT_ID,
      ACCOUNT_SETTING_DEFAULTS.googleServerClientId,
    ),
    googleApisUrl: chosenBuildValue(env.VITE_GOOGLE_APIS_URL, ACCOUNT_SETTING_DEFAULTS.googleApisUrl).replace(
      /\/+$/,
      "",
    ),
  };
}
