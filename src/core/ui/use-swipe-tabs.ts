import { type TouchEvent, useRef } from "react";

/** A horizontal move this long, and longer than it is high, changes the tab. */
const SWIPE_MIN_PX = 60;

/**
 * The touch handlers of a tab page that a sideways swipe moves to the next or previous tab,
 * within the `count` tabs; a mostly vertical move (a scroll) changes nothing.
 */
export function useSwipeTabs(tab: number, count: number, select: (tab: number) => void) {
  const touch = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (event: TouchEvent) => {
    const point = event.touches[0];
    touch.current = point ? { x: point.clientX, y: point.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touch.current;
    const point = event.changedTouches[0];
    touch.current = null;
    if (!start || !point) return;
    const dx = point.clientX - start.x;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(point.clientY - start.y)) return;
    const next = tab + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < count) select(next);
  };
  return { onTouchStart, onTouchEnd };
}
