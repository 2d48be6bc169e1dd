import { useSyncExternalStore } from "react";

/** From this width on, the shell draws its side rail instead of the bottom bar. */
export const WIDE_LAYOUT_MIN_WIDTH = 800;
const QUERY = `(min-width: ${WIDE_LAYOUT_MIN_WIDTH}px)`;

function subscribe(onChange: () => void): () => void {
  const query = window.matchMedia?.(QUERY);
  if (!query) return () => {};
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

const isWide = () =>
  typeof window !== "undefined" &&
  (window.matchMedia ? window.matchMedia(QUERY).matches : window.innerWidth >= WIDE_LAYOUT_MIN_WIDTH);

/** Whether the window is wide enough for the side rail, followed as it is resized. */
export function useWideLayout(): boolean {
  return useSyncExternalStore(subscribe, isWide, () => false);
}
