import { beforeEach, describe, expect, it, vi } from "vitest";

const native = vi.hoisted(() => ({
  listeners: [] as ((state: { installStatus: number }) => void)[],
  removed: 0,
  appUpdate: {
    getAppUpdateInfo: vi.fn(),
    startFlexibleUpdate: vi.fn(),
    completeFlexibleUpdate: vi.fn(async () => {}),
    performImmediateUpdate: vi.fn(),
    addListener: vi.fn(),
  },
}));
vi.mock("@capawesome/capacitor-app-update", async (original) => ({
  ...(await original<typeof import("@capawesome/capacitor-app-update")>()),
  AppUpdate: native.appUpdate,
}));

const { createCapacitorAppUpdater } = await import("./capacitor");

const DOWNLOADING = 2;
const DOWNLOADED = 11;
const FAILED = 5;

beforeEach(() => {
  vi.clearAllMocks();
  native.listeners = [];
  native.removed = 0;
  native.appUpdate.addListener.mockImplementation(async (_event, listener) => {
    native.listeners.push(listener);
    return { remove: async () => void native.removed++ };
  });
});

describe("the Play Store's in-app updates", () => {
  it.each([
    [0, "unknown"],
    [1, "notAvailable"],
    [2, "available"],
    [3, "inProgress"],
  ])("reads availability %i as %s, with the allowed flows", async (code, availability) => {
    native.appUpdate.getAppUpdateInfo.mockResolvedValue({
      currentVersionName: "1.0",
      currentVersionCode: "1",
      updateAvailability: code,
      flexibleUpdateAllowed: true,
    });
    expect(await createCapacitorAppUpdater().checkForUpdate()).toEqual({
      availability,
      immediateAllowed: false,
      flexibleAllowed: true,
    });
  });

  it.each([
    [0, "success"],
    [1, "userDenied"],
    [2, "failed"],
    [4, "failed"],
  ])("reads the flow's answer %i as %s", async (code, result) => {
    native.appUpdate.performImmediateUpdate.mockResolvedValue({ code });
    native.appUpdate.startFlexibleUpdate.mockResolvedValue({ code });
    const updater = createCapacitorAppUpdater();
    expect(await updater.performImmediateUpdate()).toBe(result);
    expect(await updater.startFlexibleUpdate()).toBe(result);
  });

  it("installs a flexible update only once its download has ended", async () => {
    native.appUpdate.getAppUpdateInfo.mockResolvedValue({
      updateAvailability: 3,
      installStatus: DOWNLOADING,
    });
    const done = createCapacitorAppUpdater().completeFlexibleUpdate();
    await vi.waitFor(() => expect(native.appUpdate.getAppUpdateInfo).toHaveBeenCalled());
    expect(native.appUpdate.completeFlexibleUpdate).not.toHaveBeenCalled();
    native.listeners[0]!({ installStatus: DOWNLOADED });
    await done;
    expect(native.appUpdate.completeFlexibleUpdate).toHaveBeenCalledTimes(1);
    expect(native.removed).toBe(1);
  });

  it("installs at once a download that had already ended, and not a failed one", async () => {
    native.appUpdate.getAppUpdateInfo.mockResolvedValue({ updateAvailability: 3, installStatus: DOWNLOADED });
    await createCapacitorAppUpdater().completeFlexibleUpdate();
    expect(native.appUpdate.completeFlexibleUpdate).toHaveBeenCalledTimes(1);

    native.appUpdate.getAppUpdateInfo.mockResolvedValue({
      updateAvailability: 3,
      installStatus: DOWNLOADING,
    });
    const failed = createCapacitorAppUpdater().completeFlexibleUpdate();
    await vi.waitFor(() => expect(native.listeners).toHaveLength(2));
    native.listeners[1]!({ installStatus: FAILED });
    await expect(failed).rejects.toThrow("status 5");
    expect(native.appUpdate.completeFlexibleUpdate).toHaveBeenCalledTimes(1);
    expect(native.removed).toBe(2);
  });
});
