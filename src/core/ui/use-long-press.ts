import { createGesture, type GestureDetail } from "@ionic/core/components";
import { type RefObject, useEffect, useRef } from "react";

/** How long a finger must rest on a bubble before its menu opens. */
export const LONG_PRESS_MS = 500;
/** A finger that travels further than this is scrolling the list, not pressing. */
const MOVE_TOLERANCE_PX = 10;

/** Where the press happened, in the coordinates of the viewport. */
export interface PressPosition {
  readonly x: number;
  readonly y: number;
}

/**
 * A long press on the element through Ionic's gesture support (its core helper alone, not the React
 * binding, which a list of bubbles does not need), reported with where it started
 * (the copy menu opens there). The context menu that phones and mice raise for a held press
 * counts once; the click that ends a long press is swallowed, so a held link does not open too.
 */
export function useLongPress<T extends HTMLElement>(
  onLongPress: ((position: PressPosition) => void) | null,
): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const handler = useRef(onLongPress);
  handler.current = onLongPress;
  const enabled = onLongPress !== null;

  useEffect(() => {
    const element = ref.current;
    if (!element || !enabled) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let fired = false;
    const cancel = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const fire = (position: PressPosition) => {
      cancel();
      if (fired) return;
      fired = true;
      handler.current?.(position);
    };
    const gesture = createGesture({
      el: element,
      gestureName: "chat-bubble-long-press",
      threshold: 0,
      passive: true,
      onStart: (detail: GestureDetail) => {
        fired = false;
        cancel();
        const position = { x: detail.startX, y: detail.startY };
        timer = setTimeout(() => fire(position), LONG_PRESS_MS);
      },
      onMove: (detail: GestureDetail) => {
        if (Math.abs(detail.deltaX) > MOVE_TOLERANCE_PX || Math.abs(detail.deltaY) > MOVE_TOLERANCE_PX)
          cancel();
      },
      onEnd: cancel,
    });
    gesture.enable(true);
    const onContextMenu = (event: MouseEvent) => {
      event.preventDefault();
      fire({ x: event.clientX, y: event.clientY });
    };
    const onClick = (event: MouseEvent) => {
      if (!fired) return;
      fired = false;
      event.preventDefault();
      event.stopPropagation();
    };
    element.addEventListener("contextmenu", onContextMenu);
    element.addEventListener("click", onClick, true);
    return () => {
      cancel();
      gesture.destroy();
      element.removeEventListener("contextmenu", onContextMenu);
      element.removeEventListener("click", onClick, true);
    };
  }, [enabled]);

  return ref;
}
