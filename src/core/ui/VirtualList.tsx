import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, type ReactNode, useRef } from "react";

/** A phone screen: what a list assumes while its box has no size yet (a page still entering). */
const UNMEASURED_RECT = { width: 360, height: 740 };

/** The scroll box's size, or a phone screen while it has none, so the first rows render at once. */
function observeListRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : UNMEASURED_RECT));
}

/**
 * A long list that draws only the rows near the screen, each measured once drawn. Rows are keyed
 * by `keyOf`, so a row keeps its state when the list around it changes.
 */
export function VirtualList<T>({
  items,
  keyOf,
  estimateSize,
  render,
  className,
  style,
  testId,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  estimateSize: (item: T) => number;
  render: (item: T) => ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const scrollHost = useRef<HTMLDivElement | null>(null);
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
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : keyOf(item);
    },
  });
  return (
    <div
      ref={scrollHost}
      className={`ion-content-scroll-host ${className ?? ""}`}
      style={style}
      data-testid={testId}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((virtual) => {
          const item = items[virtual.index];
          if (item === undefined) return null;
          return (
            <div
              key={virtual.key}
              data-index={virtual.index}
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
    </div>
  );
}
