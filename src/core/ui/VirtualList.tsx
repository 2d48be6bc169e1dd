import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, type ReactNode, type Ref, useCallback, useMemo, useRef } from "react";

/** A phone screen: what a list assumes while its box has no size yet (a page still entering). */
const UNMEASURED_RECT = { width: 360, height: 740 };

/** The scroll box's size, or a phone screen while it has none, so the first rows render at once. */
function observeListRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : UNMEASURED_RECT));
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

/**
 * A long list that draws only the rows near the screen, each measured once drawn. Rows are keyed
 * by `keyOf`, so a row keeps its state when the list around it changes.
 *
 * Anchored at its "end", it reads like a conversation: it opens on its last row, a short list
 * sits against the bottom edge, and while it is at the bottom it stays there as rows are added
 * or the last one grows.
 */
export function VirtualList<T>({
  items,
  keyOf,
  estimateSize,
  render,
  className,
  style,
  testId,
  anchor = "start",
  scrollerRef,
  onScroll,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  estimateSize: (item: T) => number;
  render: (item: T) => ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  anchor?: "start" | "end";
  /** The scrolling element, for callers that read or move its position. */
  scrollerRef?: Ref<HTMLDivElement>;
  onScroll?: (element: HTMLDivElement) => void;
}) {
  const scrollHost = useRef<HTMLDivElement | null>(null);
  const atEnd = anchor === "end";
  // Read once per row and kept while the rows stay the same: the virtualizer lays out every row
  // again whenever its key function changes (it draws the list again on every scroll event), and
  // asks the key of every row below each row it measures.
  const keys = useMemo(() => items.map(keyOf), [items, keyOf]);
  const getItemKey = useCallback((index: number) => keys[index] ?? index, [keys]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollHost.current,
    estimateSize: (index) => {
      const item = items[index];
      return item === undefined ? 0 : estimateSize(item);
    },
    overscan: 8,
    initialRect: UNMEASURED_RECT,
    observeElementRect: observeListRect,
    getItemKey,
    anchorTo: anchor,
    followOnAppend: atEnd,
    // A conversation opens on its newest row: past the end, which the browser clamps to it.
    initialOffset: atEnd ? () => items.reduce((sum, item) => sum + estimateSize(item), 0) : undefined,
  });
  const hostRef = useCallback(
    (element: HTMLDivElement | null) => {
      scrollHost.current = element;
      setRef(scrollerRef, element);
    },
    [scrollerRef],
  );
  const rows = (
    <div style={{ height: virtualizer.getTotalSize(), position: "relative", flex: "none" }}>
      {virtualizer.getVirtualItems().map((virtual) => {
        const item = items[virtual.index];
        if (item === undefined) return null;
        return (
          <div
            key={virtual.key}
            data-index={virtual.index}
            data-key={virtual.key}
            ref={virtualizer.measureElement}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${virtual.start}px)`,
            }}
          >
            {render(item)}
          </div>
        );
      })}
    </div>
  );
  return (
    <div
      ref={hostRef}
      className={`ion-content-scroll-host ${className ?? ""}`}
      style={atEnd ? { display: "flex", flexDirection: "column", ...style } : style}
      data-testid={testId}
      onScroll={onScroll ? (event) => onScroll(event.currentTarget) : undefined}
    >
      {/* Takes the free height above a short conversation, so its rows sit on the bottom edge. */}
      {atEnd && <div aria-hidden="true" style={{ flex: "1 0 auto" }} />}
      {rows}
    </div>
  );
}
