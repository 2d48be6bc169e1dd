/*
 * Stands in for the system bars in memory: it keeps each style and mode it is given and reports a
 * brightness the caller can switch.
 */
import type { Brightness, SystemBar, SystemBarStyle, SystemInterfaceMode } from "./types";

export interface FakeSystemBar extends SystemBar {
  readonly styles: SystemBarStyle[];
  /** Every interface mode asked for, oldest first. */
  readonly modes: SystemInterfaceMode[];
  setPlatformBrightness(brightness: Brightness): void;
}

export function createFakeSystemBar(brightness: Brightness = "light"): FakeSystemBar {
  let current = brightness;
  const styles: SystemBarStyle[] = [];
  const modes: SystemInterfaceMode[] = [];
  // Callers get the very arrays the setters push to, so a reference taken early keeps filling.
  return {
    styles,
    modes,
    async setInterfaceMode(mode) {
      modes.push(mode);
    },
    async setStyle(style) {
      styles.push(style);
    },
    platformBrightness: () => current,
    setPlatformBrightness(next) {
      current = next;
    },
  } satisfies FakeSystemBar;
}
