import type { Brightness, SystemBar, SystemBarStyle } from "./types";

export interface FakeSystemBar extends SystemBar {
  readonly styles: SystemBarStyle[];
  setPlatformBrightness(brightness: Brightness): void;
}

export function createFakeSystemBar(brightness: Brightness = "light"): FakeSystemBar {
  let current = brightness;
  const styles: SystemBarStyle[] = [];
  return {
    styles,
    async setStyle(style) {
      styles.push(style);
    },
    platformBrightness: () => current,
    setPlatformBrightness(next) {
      current = next;
    },
  } satisfies FakeSystemBar;
}
