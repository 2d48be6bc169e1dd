// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { connectivityOfStatus } from "./capacitor";
import type { ConnectivityResult } from "./types";
import { createWebConnectivity } from "./web";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the Android connectivity", () => {
  // The connected flag wins over the type: a disconnected status that still names wifi reads as
  // none. A type without a case of its own, such as unknown, falls to other.
  it.each([
    [true, "wifi", ["wifi"]],
    [true, "cellular", ["mobile"]],
    [true, "unknown", ["other"]],
    [false, "wifi", ["none"]],
    [true, "none", ["none"]],
  ] as const)("connected %s over %s reads as %j", (connected, connectionType, results) => {
    expect(connectivityOfStatus({ connected, connectionType })).toEqual(results);
  });
});

describe("the browser's connectivity", () => {
  it("follows the online state and its events until the listener is removed", async () => {
    // The getter is replaced because onLine is read-only. The adapter reads it afresh at each
    // event, so every new value must be set before its dispatch.
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const connectivity = createWebConnectivity();
    expect(await connectivity.check()).toEqual(["none"]);
    const heard: Array<readonly ConnectivityResult[]> = [];
    const remove = connectivity.onChange((results) => heard.push(results));
    online.mockReturnValue(true);
    window.dispatchEvent(new Event("online"));
    online.mockReturnValue(false);
    window.dispatchEvent(new Event("offline"));
    remove();
    // A listener left registered would add a third entry here and fail the comparison below.
    window.dispatchEvent(new Event("online"));
    expect(heard).toEqual([["other"], ["none"]]);
  });
});
