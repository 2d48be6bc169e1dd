import { cubicBezier } from "@/core/ui/indicators/indicator-geometry";

const DURATION_MS = 250;
const easeOut = cubicBezier(0.215, 0.61, 0.355, 1.0);

/**
 * After the next frame, moves the list to its newest (bottom) end over 250 ms with an ease-out
 * curve; nothing when the list has left the page. Returns the stop of the running animation.
 */
export function scrollToNewest(list: HTMLElement): () => void {
  if (typeof requestAnimationFrame !== "function") return () => {};
  let frame = 0;
  let stopped = false;
  const step = (from: number, start: number) => (now: number) => {
    if (stopped || !list.isConnected) return;
    const target = list.scrollHeight - list.clientHeight;
    const progress = Math.min(1, (now - start) / DURATION_MS);
    list.scrollTop = from + (target - from) * easeOut(progress);
    if (progress < 1) frame = requestAnimationFrame(step(from, start));
  };
  frame = requestAnimationFrame((now) => {
    if (stopped || !list.isConnected) return;
    step(list.scrollTop, now)(now);
  });
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
  };
}
