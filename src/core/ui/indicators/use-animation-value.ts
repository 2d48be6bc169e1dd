import { useEffect, useState } from "react";

/**
 * A looping animation value driven by the display's frames: `valueAt` turns the time since the
 * view appeared into the value. The loop starts when the view appears and stops when it leaves.
 */
export function useAnimationValue(valueAt: (elapsedMs: number) => number): number {
  const [value, setValue] = useState(() => valueAt(0));
  useEffect(() => {
    let start: number | null = null;
    let frame = requestAnimationFrame(function tick(now) {
      start ??= now;
      setValue(valueAt(now - start));
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [valueAt]);
  return value;
}
