/*
 * Checks which address schemes pass the launcher's filter, then how the browser launcher routes
 * the ones that pass. The second part replaces the global window, which is restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isLaunchableUrl } from "./types";
import { createWebUrlLauncher } from "./web";

afterEach(() => vi.unstubAllGlobals());

describe("the schemes the app hands out", () => {
  // URL parsing lowercases the scheme, so "HTTP:" passes; "exemple.com" has no scheme, fails to
  // parse and counts as false.
  it.each([
    ["https://exemple.com", true],
    ["HTTP://exemple.com", true],
    ["tel:+22997000000", true],
    ["mailto:aide@ledgora.app", true],
    ["whatsapp://send?phone=229", true],
    ["javascript:alert(1)", false],
    ["intent://scan#Intent;end", false],
    ["file:///data/data/app/db", false],
    ["content://contacts", false],
    ["exemple.com", false],
  ])("%s: %s", (url, expected) => {
    expect(isLaunchableUrl(url)).toBe(expected);
  });
});

describe("the browser's launcher", () => {
  it("opens web addresses in a new tab without an opener, and hands the others to the browser", async () => {
    const open = vi.fn();
    const assign = vi.fn();
    vi.stubGlobal("window", { open, location: { assign } });
    const launcher = createWebUrlLauncher();
    expect(await launcher.open("https://exemple.com", "externalApplication")).toBe(true);
    expect(await launcher.open("tel:+22997000000", "platformDefault")).toBe(true);
    expect(await launcher.open("javascript:alert(1)", "externalApplication")).toBe(false);
    expect(open).toHaveBeenCalledWith("https://exemple.com", "_blank", "noopener,noreferrer");
    // The whole call list is compared, so this also proves that neither the https nor the
    // javascript address reached assign.
    expect(assign.mock.calls).toEqual([["tel:+22997000000"]]);
  });
});
