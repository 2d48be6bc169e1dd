/**
 * The list's own React binding of the virtualizer, as the library's hook binds it (a redraw when
 * the rows to draw change, at once while scrolling), with one difference for lists of costly rows:
 * while the list is scrolling, its redraws may be transitions, which React draws in slices between
 * frames. One costly row then no longer holds up the frame it comes in: the scroll and the rows
 * already drawn keep moving, and the new row shows when it is ready, a frame or two later.
 */
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type PartialKeys,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";
import { startTransition, useLayoutEffect, useReducer, useState } from "react";
import { flushSync } from "react-dom";

export type ListVirtualizer = Virtualizer<HTMLDivElement, Element>;

export type ListVirtualizerOptions = PartialKeys<
  VirtualizerOptions<HTMLDivElement, Element>,
  "observeElementRect" | "observeElementOffset" | "scrollToFn"
> & {
  /** While scrolling, the list redraws as a transition rather than at once. */
  sliceWhileScrolling?: boolean;
};

export function useListVirtualizer({
  sliceWhileScrolling = false,
  ...options
}: ListVirtualizerOptions): ListVirtualizer {
  const [, redraw] = useReducer((tick: number) => tick + 1, 0);
  // A row measured as it is drawn reports from inside React's commit, where a redraw cannot be
  // forced through: it is scheduled instead.
  const [measuring] = useState(() => ({ now: false }));
  const resolved: VirtualizerOptions<HTMLDivElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance, sync) => {
      if (sliceWhileScrolling && instance.isScrolling) startTransition(redraw);
      else if (sync && !measuring.now) flushSync(redraw);
      else redraw();
      options.onChange?.(instance, sync);
    },
  };
  const [instance] = useState(() => {
    const virtualizer = new Virtualizer(resolved);
    const measureElement = virtualizer.measureElement;
    virtualizer.measureElement = (node) => {
      measuring.now = true;
      try {
        measureElement(node);
      } finally {
        measuring.now = false;
      }
    };
    return virtualizer;
  });
  instance.setOptions(resolved);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the list's life.
  useLayoutEffect(() => instance._didMount(), []);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}
