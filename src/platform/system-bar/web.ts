import { type Brightness, SYSTEM_BAR_CSS, type SystemBar, type SystemBarStyle } from "./types";

export function prefersDark(): boolean {
  return (
    typeof window !== "undefined" && window.matchMedia?.("(prefers-color-scheme: dark)").matches === true
  );
}

/** Paints the bar colours into the page and the browser's theme colour. */
export function paintSystemBars(style: SystemBarStyle): void {
  if (typeof document === "undefined") return;
  const root = document.documentElement.style;
  root.setProperty(SYSTEM_BAR_CSS.navigationBar, style.navigationBarColor);
  root.setProperty(SYSTEM_BAR_CSS.statusBar, style.statusBarColor);
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.appendChild(meta);
  }
  meta.content = style.navigationBarColor;
}

export function createWebSystemBar(): SystemBar {
  return {
    async setStyle(style) {
      paintSystemBars(style);
    },
    // A browser tab has no system bars of its own to hide.
    setInterfaceMode: async () => {},
    platformBrightness: (): Brightness => (prefersDark() ? "dark" : "light"),
  } satisfies SystemBar;
}
