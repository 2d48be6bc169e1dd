/*
 * Checks that an empty environment yields the defaults, that a given value replaces its default,
 * and that a blank one does not.
 */
import { describe, expect, it } from "vitest";
import { ACCOUNT_SETTING_DEFAULTS, accountBuildSettings } from "./account-settings";

describe("account build settings", () => {
  it("keep their defaults, which a build's environment can override, a blank value counting as none", () => {
    expect(accountBuildSettings({})).toEqual(ACCOUNT_SETTING_DEFAULTS);
    expect(ACCOUNT_SETTING_DEFAULTS.deviceIdSalt).toBe("core_pepper_mix");
    expect(ACCOUNT_SETTING_DEFAULTS.deviceSignatureSalt).toHaveLength(32);
    expect(ACCOUNT_SETTING_DEFAULTS.googleServerClientId).toMatch(
      /^\d{12}-[0-9a-z]{32}\.apps\.googleusercontent\.com$/,
    );

    // One real value and one made of two spaces: the first is taken as given, while the second
    // trims to nothing and falls back to the default salt.
    const built = accountBuildSettings({
      VITE_GOOGLE_SERVER_CLIENT_ID:
        "123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com",
      VITE_DEVICE_ID_SALT: "  ",
    });
    expect(built.googleServerClientId).toBe(
      "123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com",
    );
    expect(built.deviceIdSalt).toBe("core_pepper_mix");
  });
});
