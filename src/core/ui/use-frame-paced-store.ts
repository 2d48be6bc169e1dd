import { useEffect, useRef, useState } from "react";
import type { StoreApi } from "zustand";

/** The display's frames, replaced in tests by frames that come when the test says. */
export interface FrameScheduler {
  request(run: () => void): number;
  cancel(handle: number): void;
}

export const displayFrames: FrameScheduler = {
  request: (run) => requestAnimationFrame(() => run()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * A value read from a store that changes faster than the screen can show it (an answer streaming
 * in, piece by piece): the caller redraws at most once per display frame, with the value as the
 * store holds it at that frame. Nothing is skipped but the in-between drawings; the last change
 * always reaches the screen.
 */
export function useFramePacedStore<S, T>(
  store: StoreApi<S>,
  select: (state: S) => T,
  frames: FrameScheduler = displayFrames,
): T {
  const [value, setValue] = useState(() => select(store.getState()));
  const selectRef = useRef(select);
  selectRef.current = select;
  useEffect(() => {
    let pending: number | null = null;
    const show = () => {
      pending = null;
      const next = selectRef.current(store.getState());
      setValue(() => next);
    };
    // Catches up with what changed between the first drawing and this subscription.
    show();
    const stop = store.subscribe(() => {
      pending ??= frames.request(show);
    });
    return () => {
      stop();
      if (pending !== null) frames.cancel(pending);
    };
  }, [store, frames]);
  return value;
}
