import { SystemBars, SystemBarsStyle, SystemBarType } from "@capacitor/core";
import type { Brightness, SystemBar } from "./types";
import { paintSystemBars, prefersDark } from "./web";

// The native style names the bar's background: a "dark" bar carries light icons.
const iconsToStyle = (icons: Brightness) =>
  icons === "light" ? SystemBarsStyle.Dark : SystemBarsStyle.Light;

/**
 * Android draws the app edge to edge, so the bars' colours come from the page behind them; only
 * the icon colours are set natively.
 */
export function createCapacitorSystemBar(): SystemBar {
  return {
    async setStyle(style) {
      paintSystemBars(style);
      await SystemBars.setStyle({ style: iconsToStyle(style.statusBarIcons), bar: SystemBarType.StatusBar });
      await SystemBars.setStyle({
        style: iconsToStyle(style.navigationBarIcons),
        bar: SystemBarType.NavigationBar,
      });
    },
    platformBrightness: (): Brightness => (prefersDark() ? "dark" : "light"),
  } satisfies SystemBar;
}
