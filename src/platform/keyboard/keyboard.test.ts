/*
 * Checks the arithmetic that turns a visual viewport into a covered height, then how the web and
 * fake keyboards tell their listeners. The web case needs no browser: an EventTarget carrying
 * height and offsetTop plays the visual viewport, and a stubbed window global hands it to the
 * code. The stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeKeyboard } from "./fake";
import { coveredHeight, createWebKeyboard } from "./web";

afterEach(() => vi.unstubAllGlobals());

describe("the height a browser's keyboard covers", () => {
  it.each([
    ["closed", 800, { height: 800, offsetTop: 0 }, 0],
    ["open", 800, { height: 500, offsetTop: 0 }, 300],
    ["open with the page pushed up", 800, { height: 500, offsetTop: 40 }, 260],
    ["pinch-zoomed past the window", 800, { height: 900, offsetTop: 0 }, 0],
    ["no visual viewport", 800, null, 0],
  ])("%s", (_name, windowHeight, viewport, expected) => {
    expect(coveredHeight(windowHeight, viewport)).toBe(expected);
  });

  it("tells its listeners each change of the visual viewport, once per new height", () => {
    const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
    // Must come before the subscription, because addListener looks up the viewport at that moment
    // and returns an empty unsubscribe when there is none.
    vi.stubGlobal("window", { innerHeight: 800, visualViewport: viewport });
    const keyboard = createWebKeyboard();
    const heights: number[] = [];
    const remove = keyboard.addListener((height) => heights.push(height));
    viewport.height = 480;
    viewport.dispatchEvent(new Event("resize"));
    // The resize already moved the height from 0 to 320 (800 - 480 - 0), so this scroll reads 320
    // again and must not be reported twice.
    viewport.dispatchEvent(new Event("scroll"));
    expect(keyboard.height()).toBe(320);
    remove();
    viewport.height = 800;
    viewport.dispatchEvent(new Event("resize"));
    expect(heights).toEqual([320]);
  });
});

describe("the fake keyboard", () => {
  it("closes on hide and tells its listeners", async () => {
    const keyboard = createFakeKeyboard();
    const heights: number[] = [];
    keyboard.addListener((height) => heights.push(height));
    keyboard.setHeight(280);
    await keyboard.hide();
    expect(heights).toEqual([280, 0]);
    expect(keyboard.hideCount).toBe(1);
  });
});
