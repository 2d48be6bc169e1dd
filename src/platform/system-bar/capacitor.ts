import { SystemBars, SystemBarsStyle, SystemBarType } from "@capacitor/core";
import type { Brightness, SystemBar, SystemBarPlace } from "./types";
import { paintSystemBars, prefersDark } from "./web";

// The native style names the bar's background: a "dark" bar carries light icons.
const BAR_TYPE: Record<SystemBarPlace, SystemBarType> = {
  top: SystemBarType.StatusBar,
  bottom: SystemBarType.NavigationBar,
};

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
    async setInterfaceMode(mode) {
      // Hidden bars come back for a moment on a swipe from the edge: Android's sticky behaviour.
      const shown = mode.kind === "manual" ? mode.shown : [];
      for (const place of ["top", "bottom"] as const) {
        const bar = BAR_TYPE[place];
        if (shown.includes(place)) await SystemBars.show({ bar });
        else await SystemBars.hide({ bar });
      }
    },
    platformBrightness: (): Brightness => (prefersDark() ? "dark" : "light"),
  } satisfies SystemBar;
}
