import type { Keyboard, KeyboardHeightListener } from "./types";

/** The part of the window's height the visual viewport no longer shows, when it is at the bottom. */
export function coveredHeight(
  windowHeight: number,
  viewport: { height: number; offsetTop: number } | null | undefined,
): number {
  if (!viewport) return 0;
  return Math.max(0, Math.round(windowHeight - viewport.height - viewport.offsetTop));
}

/**
 * A browser's keyboard: the visual viewport shrinks over it while the layout stays, so what it
 * covers is the window's height less the visible part. Closing it takes the focus off the field.
 */
export function createWebKeyboard(): Keyboard {
  const read = () =>
    typeof window === "undefined" ? 0 : coveredHeight(window.innerHeight, window.visualViewport);
  return {
    height: read,
    addListener(listener: KeyboardHeightListener) {
      const viewport = typeof window === "undefined" ? null : window.visualViewport;
      if (!viewport) return () => {};
      let last = read();
      const onChange = () => {
        const next = read();
        if (next === last) return;
        last = next;
        listener(next);
      };
      viewport.addEventListener("resize", onChange);
      viewport.addEventListener("scroll", onChange);
      return () => {
        viewport.removeEventListener("resize", onChange);
        viewport.removeEventListener("scroll", onChange);
      };
    },
    async hide() {
      const active = typeof document === "undefined" ? null : document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  } satisfies Keyboard;
}
