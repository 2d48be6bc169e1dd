/*
 * Applies the system bar style on a Node platform whose bar port keeps every style it receives.
 * The table covers both themes on shell and other routes, and a last test covers the "system"
 * mode. A new platform is installed before each test, so the recorded styles start afresh.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createNodePlatform, type NodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { useTempDir } from "../../test/temp-dir";
import { applySystemBarStyle } from "./system-bar-style";

describe("system bar style", () => {
  const tempDir = useTempDir();
  let ports: NodePlatform;

  beforeEach(() => {
    ports = createNodePlatform(tempDir());
    installPlatform(ports);
  });

  describe("applySystemBarStyle", () => {
    it.each([
      ["light", true, "#FFFFFF", "dark"],
      ["dark", true, "#1E293B", "light"],
      ["light", false, "#F2F4FB", "dark"],
      ["dark", false, "#0F172A", "light"],
    ] as const)(
      "%s theme, shell route %s: navigation bar %s with %s icons",
      async (mode, shell, colour, icons) => {
        await applySystemBarStyle(mode, shell);
        // The icons take the opposite tone to the theme so they stay readable, while
        // statusBarBrightness names the theme itself.
        expect(ports.systemBar.styles.at(-1)).toEqual({
          navigationBarColor: colour,
          navigationBarDividerColor: "transparent",
          navigationBarIcons: icons,
          statusBarColor: "transparent",
          statusBarIcons: icons,
          statusBarBrightness: mode,
        });
      },
    );

    it("follows the phone's brightness in the system mode", async () => {
      ports.systemBar.setPlatformBrightness("dark");
      await applySystemBarStyle("system", true);
      ports.systemBar.setPlatformBrightness("light");
      await applySystemBarStyle("system", false);
      // Dark on a shell route, then light on a page: the brightness is read again at each call.
      expect(ports.systemBar.styles.map((s) => s.navigationBarColor)).toEqual(["#1E293B", "#F2F4FB"]);
    });
  });
});
