// @vitest-environment jsdom
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock above the file's ordinary declarations, so the object its factory returns
 * has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  schedule: vi.fn(async (_options: { notifications: { smallIcon: string }[] }) => ({})),
}));
vi.mock("@capacitor/core", () => ({ registerPlugin: () => plugin }));

/**
 * The module registers its plugin while loading, so the mock must already be in place here.
 */
const { createCapacitorLocalNotifications } = await import("./capacitor");

const RES = path.join(__dirname, "../../../android/app/src/main/res");
const ANDROID = "http://schemas.android.com/apk/res/android";

beforeEach(() => vi.clearAllMocks());

describe("the Android local notifications", () => {
  it("name a white vector drawable of the Android project as their status-bar icon", async () => {
    const notifications = createCapacitorLocalNotifications();
    const notification = { id: 1, title: "Stock", body: "Savon", channelId: "stock_alerts", payload: "{}" };
    await notifications.show(notification);
    await notifications.schedule(notification, new Date(2026, 2, 5, 9), "inexact");
    const icons = plugin.schedule.mock.calls.map(([options]) => options.notifications[0]!.smallIcon);
    // One icon comes from show and one from schedule; a set of size 1 proves both paths name the
    // same drawable.
    expect(new Set(icons).size).toBe(1);

    const file = path.join(RES, "drawable", `${icons[0]}.xml`);
    expect(existsSync(file)).toBe(true);
    const drawable = new DOMParser().parseFromString(readFileSync(file, "utf8"), "application/xml");
    // DOMParser does not throw on malformed XML but returns a document holding a parsererror
    // element.
    expect(drawable.getElementsByTagName("parsererror")).toHaveLength(0);
    expect(drawable.documentElement.tagName).toBe("vector");
    const colours = [...drawable.querySelectorAll("path")].flatMap((shape) =>
      ["fillColor", "strokeColor"].map((name) => shape.getAttributeNS(ANDROID, name)).filter(Boolean),
    );
    // Without this, a drawable with no colour attributes would pass the loop below unchecked.
    expect(colours.length).toBeGreaterThan(0);
    // Accepts white as six digits or with a full FF alpha in front, in either case.
    for (const colour of colours) expect(colour).toMatch(/^#(FF)?FFFFFF$/i);
  });
});
