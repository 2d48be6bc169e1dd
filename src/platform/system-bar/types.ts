export type Brightness = "light" | "dark";

/** The look of the status bar and the navigation bar; colours as "#RRGGBB" or "transparent". */
export interface SystemBarStyle {
  navigationBarColor: string;
  navigationBarDividerColor: string;
  /** Dark icons go on a light bar. */
  navigationBarIcons: Brightness;
  statusBarColor: string;
  statusBarIcons: Brightness;
  /** For platforms that take the bar's brightness instead of the icon colour. */
  statusBarBrightness: Brightness;
}

/** A system bar the interface mode may show: the status bar (top) or the navigation bar (bottom). */
export type SystemBarPlace = "top" | "bottom";

/**
 * How the system bars take part in the screen: hidden with a swipe showing them for a moment
 * (sticky immersive, for a fullscreen video), or the chosen bars shown.
 */
export type SystemInterfaceMode =
  | { readonly kind: "immersiveSticky" }
  | { readonly kind: "manual"; readonly shown: readonly SystemBarPlace[] };

export const BOTH_BARS_SHOWN: SystemInterfaceMode = Object.freeze({
  kind: "manual",
  shown: Object.freeze(["top", "bottom"] as const),
});

export interface SystemBar {
  setStyle(style: SystemBarStyle): Promise<void>;
  setInterfaceMode(mode: SystemInterfaceMode): Promise<void>;
  /** The platform's current light or dark appearance (for the "system" theme mode). */
  platformBrightness(): Brightness;
}

/** Custom properties the page paints behind the bars; the phone draws the app edge to edge. */
export const SYSTEM_BAR_CSS = {
  navigationBar: "--ledgora-navigation-bar-color",
  statusBar: "--ledgora-status-bar-color",
} as const;
