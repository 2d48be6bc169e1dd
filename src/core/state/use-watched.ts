import { useEffect, useSyncExternalStore } from "react";
import type { WatchedHolder } from "./watched-holder";

/**
 * Watches a holder for as long as the calling view is on screen and returns the selected part of
 * its value. The selection must give a stable value (a number, a text, a kept object).
 */
export function useWatched<T, S>(holder: WatchedHolder<T>, select: (value: T) => S): S {
  useEffect(() => holder.watch(), [holder]);
  return useSyncExternalStore(
    holder.subscribe,
    () => select(holder.get()),
    () => select(holder.get()),
  );
}
