/*
 * Checks how the device details are merged from two mocked sources, the app's own plugin and
 * Capacitor's device plugin, and that a failed read is not cached. Every test starts with the same
 * `getInfo` answer, so only the build details vary.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const native = vi.hoisted(() => ({
  device: { getInfo: vi.fn() },
  bizdeskDevice: { getBuildDetails: vi.fn() },
}));
vi.mock("@capacitor/device", () => ({ Device: native.device }));
vi.mock("@capacitor/app", () => ({ App: {} }));
vi.mock("../device-identity/native-plugin", () => ({ BizdeskDevice: native.bizdeskDevice }));

const { createCapacitorDeviceInfo } = await import("./capacitor");

beforeEach(() => {
  vi.clearAllMocks();
  native.device.getInfo.mockResolvedValue({
    name: "Le téléphone d'Awa",
    manufacturer: "samsung",
    model: "SM-A145F",
    osVersion: "14",
    androidSDKVersion: 34,
  });
});

describe("the Android device details", () => {
  it("takes the build's own fields from the app's plugin, never the name the user gave the phone", async () => {
    native.bizdeskDevice.getBuildDetails.mockResolvedValue({
      brand: "samsung",
      manufacturer: "samsung",
      model: "SM-A145F",
      board: "a14",
      hardware: "mt6769",
      device: "a14",
      buildId: "UP1A.231005.007",
      fingerprint: "samsung/a14nsxx/a14:14/UP1A.231005.007/A145FXXS6DXE1:user/release-keys",
    });

    // `deviceName` must be the build's `device`, "a14", although `getInfo` also offers a
    // user-chosen name; the system version and API level come from `getInfo`.
    expect(await createCapacitorDeviceInfo().getDetails()).toEqual({
      brand: "samsung",
      manufacturer: "samsung",
      model: "SM-A145F",
      board: "a14",
      hardware: "mt6769",
      deviceName: "a14",
      buildId: "UP1A.231005.007",
      fingerprint: "samsung/a14nsxx/a14:14/UP1A.231005.007/A145FXXS6DXE1:user/release-keys",
      osVersion: "14",
      sdkLevel: 34,
    });
  });

  it("reads again after a failed read instead of keeping the failure", async () => {
    native.bizdeskDevice.getBuildDetails.mockRejectedValueOnce(new Error("not implemented"));
    native.bizdeskDevice.getBuildDetails.mockResolvedValue({ brand: "tecno", board: "k6" });
    // Both reads must use this one object, since the cached promise lives in its closure; a second
    // object would pass even if failures were kept.
    const info = createCapacitorDeviceInfo();

    await expect(info.getDetails()).rejects.toThrow("not implemented");
    // The second build answer has no model, so "SM-A145F" here proves the fallback to `getInfo`.
    expect(await info.getDetails()).toMatchObject({ brand: "tecno", board: "k6", model: "SM-A145F" });
  });
});
