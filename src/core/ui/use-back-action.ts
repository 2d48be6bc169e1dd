import { useLayoutEffect, useRef } from "react";

/** Ionic's hardware back event: a handler registers with a priority, the highest runs alone. */
interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/**
 * While the calling layer is shown, the phone's back action and Escape run `onBack`; `priority`
 * puts the layer above the router's own back (100) and under layers opened over it.
 */
export function useBackAction(onBack: () => void, priority: number): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  // Registered with the layer's commit, not after the next paint: a back pressed as soon as the
  // layer shows belongs to it, never to the page under it.
  useLayoutEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") latest.current();
    };
    const onHardwareBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(priority, () => latest.current());
    document.addEventListener("keydown", onKey);
    document.addEventListener("ionBackButton", onHardwareBack);
    return () => {
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("ionBackButton", onHardwareBack);
    };
  }, [priority]);
}
