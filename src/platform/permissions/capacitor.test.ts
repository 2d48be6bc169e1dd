/*
 * Tests the Android permissions adapter against mocked Capacitor plugins and a fake app lifecycle.
 * Each test sets up the adapter for one SDK level, scripts the plugins' answers, and then checks
 * what status, request or exists makes of them. The battery exemption needs the most care, because
 * its answer is only known once the user has left the phone's dialog and the app has resumed. The
 * plugin mocks are shared by all tests, so the calls they recorded are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeAppLifecycle } from "../app-lifecycle/fake";

/**
 * Vitest lifts vi.mock calls above ordinary code, so the objects their factories use must be
 * hoisted too.
 */
const plugins = vi.hoisted(() => ({
  LedgoraPermissions: {
    sdkLevel: vi.fn(),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
  },
  LocalNotifications: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    checkExactNotificationSetting: vi.fn(),
    changeExactNotificationSetting: vi.fn(),
  },
  battery: {
    isBatteryOptimizationEnabled: vi.fn(),
    requestIgnoreBatteryOptimization: vi.fn(),
  },
  settings: { openAndroid: vi.fn() },
}));
vi.mock("@capacitor/core", () => ({
  // Looks the plugin up by the name the adapter registers, so the keys above must match those
  // names exactly.
  registerPlugin: (name: "LedgoraPermissions" | "LocalNotifications") => plugins[name],
}));
vi.mock("@capawesome-team/capacitor-android-battery-optimization", () => ({
  BatteryOptimization: plugins.battery,
}));
vi.mock("capacitor-native-settings", () => ({
  NativeSettings: plugins.settings,
  AndroidSettings: { ApplicationDetails: "application_details" },
}));

/**
 * Imported once the mocks stand, so the adapter binds to them when it loads.
 */
const { createCapacitorRuntimePermissions } = await import("./capacitor");

async function onAndroid(sdk: number) {
  plugins.LedgoraPermissions.sdkLevel.mockResolvedValue({ value: sdk });
  const lifecycle = createFakeAppLifecycle();
  const permissions = createCapacitorRuntimePermissions(lifecycle);
  // Gives the already resolved SDK level two microtask turns to arrive. exists answers
  // synchronously, so it cannot wait for the level itself.
  await Promise.resolve();
  await Promise.resolve();
  return { permissions, lifecycle };
}

beforeEach(() => {
  // Clears recorded calls, which the not-called checks rely on. Values set with mockResolvedValue
  // stay, so each test must script the answers it needs.
  vi.clearAllMocks();
  // The two-minute test leaves fake timers on; this turns them off for the next test.
  vi.useRealTimers();
});

describe("the Android permissions adapter", () => {
  it("reads the battery exemption as the opposite of the phone's optimisation", async () => {
    const { permissions } = await onAndroid(34);
    // The phone reports whether it restricts the app, so enabled true means the exemption is
    // denied. Each once-value serves a single read, so the second status call must ask the phone
    // again.
    plugins.battery.isBatteryOptimizationEnabled.mockResolvedValueOnce({ enabled: true });
    await expect(permissions.status("batteryOptimisationExemption")).resolves.toBe("denied");
    plugins.battery.isBatteryOptimizationEnabled.mockResolvedValueOnce({ enabled: false });
    await expect(permissions.status("batteryOptimisationExemption")).resolves.toBe("granted");
  });

  it("reads the exemption's answer once the phone's question has closed and the app is back", async () => {
    const { permissions, lifecycle } = await onAndroid(34);
    plugins.battery.isBatteryOptimizationEnabled.mockResolvedValue({ enabled: true });
    plugins.battery.requestIgnoreBatteryOptimization.mockResolvedValue(undefined);
    // Not awaited yet: the request stays pending until the lifecycle events below.
    const answer = permissions.request(["batteryOptimisationExemption"]);
    // The phone's answer may change only after the question has opened. Changed earlier, the app
    // would look exempt already and no question would be asked.
    await vi.waitFor(() => expect(plugins.battery.requestIgnoreBatteryOptimization).toHaveBeenCalled());
    // The user allows it in the dialog; the app comes back to the front.
    plugins.battery.isBatteryOptimizationEnabled.mockResolvedValue({ enabled: false });
    lifecycle.emit("paused");
    lifecycle.emit("resumed");
    await expect(answer).resolves.toEqual({ batteryOptimisationExemption: "granted" });
    // The request must take its lifecycle listener away once it has settled.
    expect(lifecycle.listenerCount()).toBe(0);
  });

  it("does not ask an app that is exempt already, and gives up waiting after two minutes", async () => {
    const { permissions } = await onAndroid(34);
    plugins.battery.isBatteryOptimizationEnabled.mockResolvedValue({ enabled: false });
    await expect(permissions.request(["batteryOptimisationExemption"])).resolves.toEqual({
      batteryOptimisationExemption: "granted",
    });
    expect(plugins.battery.requestIgnoreBatteryOptimization).not.toHaveBeenCalled();

    // No lifecycle event is sent in this half, so only the passing of 120,000 ms can settle the
    // request. Optimisation is still on by then, which reads as denied.
    vi.useFakeTimers();
    plugins.battery.isBatteryOptimizationEnabled.mockResolvedValue({ enabled: true });
    const answer = permissions.request(["batteryOptimisationExemption"]);
    await vi.advanceTimersByTimeAsync(120_000);
    await expect(answer).resolves.toEqual({ batteryOptimisationExemption: "denied" });
  });

  // An undecided prompt counts as denied, both when read and when asked.
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "denied"],
  ])("reads and asks exact alarms through the notification plugin: %s gives %s", async (state, status) => {
    const { permissions } = await onAndroid(34);
    plugins.LocalNotifications.checkExactNotificationSetting.mockResolvedValue({ exact_alarm: state });
    plugins.LocalNotifications.changeExactNotificationSetting.mockResolvedValue({ exact_alarm: state });
    await expect(permissions.status("exactAlarms")).resolves.toBe(status);
    await expect(permissions.request(["exactAlarms"])).resolves.toEqual({ exactAlarms: status });
  });

  it("has no exact-alarm permission before Android 12", async () => {
    // SDK 30 is Android 11. With no such permission to hold, status reads granted, while request
    // leaves the name out of its result and opens nothing.
    const { permissions } = await onAndroid(30);
    expect(permissions.exists("exactAlarms")).toBe(false);
    await expect(permissions.status("exactAlarms")).resolves.toBe("granted");
    await expect(permissions.request(["exactAlarms"])).resolves.toEqual({});
    expect(plugins.LocalNotifications.changeExactNotificationSetting).not.toHaveBeenCalled();
  });

  it("opens the app's own page of the phone's settings", async () => {
    const { permissions } = await onAndroid(34);
    await permissions.openAppSettings();
    expect(plugins.settings.openAndroid).toHaveBeenCalledWith({ option: "application_details" });
  });
});
