import { type RefObject, useEffect, useRef } from "react";

/**
 * Whether the calling view is still on screen, for work that ends after a wait: a result that
 * comes back once the view went must change and say nothing.
 */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
