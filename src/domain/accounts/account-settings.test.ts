import { describe, expect, it } from "vitest";
import { DEVICE_SETTING_DEFAULTS, deviceBuildSettings } from "@/data/device/device-settings";
import { ACCOUNT_SETTING_DEFAULTS, accountBuildSettings } from "./account-settings";

describe("account and device build settings", () => {
  it("keep their defaults, which a build's environment can override, a blank value counting as none", () => {
    expect(accountBuildSettings({})).toEqual(ACCOUNT_SETTING_DEFAULTS);
    expect(deviceBuildSettings({})).toEqual(DEVICE_SETTING_DEFAULTS);
    expect(DEVICE_SETTING_DEFAULTS.deviceIdSalt).toBe("core_pepper_mix");
    expect(DEVICE_SETTING_DEFAULTS.deviceSignatureSalt).toHaveLength(32);
    expect(ACCOUNT_SETTING_DEFAULTS.googleServerClientId).toMatch(
      /^\d{12}-[0-9a-z]{32}\.apps\.googleusercontent\.com$/,
    );

    const env = {
      VITE_GOOGLE_SERVER_CLIENT_ID:
        "123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com",
      VITE_DEVICE_ID_SALT: "  ",
    };
    expect(accountBuildSettings(env).googleServerClientId).toBe(
      "123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com",
    );
    expect(deviceBuildSettings(env).deviceIdSalt).toBe("core_pepper_mix");
  });
});
