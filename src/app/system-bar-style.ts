import { appLog } from "@/core/log";
import { brightnessFor, type ThemeMode, ThemeModeNotifier } from "@/core/theme/theme-mode";
import { platform } from "@/platform/registry";
import type { SystemBarStyle } from "@/platform/system-bar/types";
import { rootParts } from "./root-parts";

/**
 * The status and navigation bars follow the theme and the route: on a shell route the navigation
 * bar takes the colour of the shell's bottom bar, elsewhere that of the page background.
 */

const NAVIGATION_BAR = {
  light: { shell: "#FFFFFF", page: "#F2F4FB" },
  dark: { shell: "#1E293B", page: "#0F172A" },
} as const;

export function systemBarStyleFor(isShellRoute: boolean, dark: boolean): SystemBarStyle {
  const colours = dark ? NAVIGATION_BAR.dark : NAVIGATION_BAR.light;
  const icons = dark ? "light" : "dark";
  return {
    navigationBarColor: isShellRoute ? colours.shell : colours.page,
    navigationBarDividerColor: "transparent",
    navigationBarIcons: icons,
    statusBarColor: "transparent",
    statusBarIcons: icons,
    statusBarBrightness: dark ? "dark" : "light",
  };
}

export async function setSystemBarStyle(isShellRoute: boolean, dark: boolean): Promise<void> {
  try {
    await platform().systemBar.setStyle(systemBarStyleFor(isShellRoute, dark));
  } catch (error) {
    appLog("[MAIN]", `Style des barres système non appliqué : ${error}`);
  }
}

/** Dark for the dark mode, light for the light mode, the phone's own brightness for "system". */
export function applySystemBarStyle(mode: ThemeMode, isShellRoute: boolean): Promise<void> {
  const dark = brightnessFor(mode, platform().systemBar.platformBrightness()) === "dark";
  return setSystemBarStyle(isShellRoute, dark);
}

/** The style for the current theme mode and a location (by default the router's current one). */
export function applySystemBarStyleForLocation(
  location: string = rootParts().currentLocation(),
): Promise<void> {
  return applySystemBarStyle(ThemeModeNotifier.mode(), rootParts().isShellRoute(location));
}
