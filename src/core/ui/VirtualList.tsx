import { elementScroll, measureElement, observeElementRect, type VirtualItem } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type Key,
  type ReactNode,
  type Ref,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from "react";
import { type ListVirtualizer, useListVirtualizer } from "./use-list-virtualizer";

/** A phone screen: what a list assumes while its box has no size yet (a page still entering). */
const UNMEASURED_RECT = { width: 360, height: 740 };

/** The scroll box's size, or a phone screen while it has none, so the first rows render at once. */
function observeListRect(instance: ListVirtualizer, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : UNMEASURED_RECT));
}

/**
 * The virtualizer's scroll writes, but a correction for a row measured above the screen moves the
 * list by its difference from where the list is now. The virtualizer adds it to where the last
 * scroll event left the list, which undoes any move made since: a step of a fling, or of a script
 * scrolling in time with the frames, is lost at every row measured while scrolling up.
 */
export const scrollList: typeof elementScroll = (offset, options, instance) => {
  const element = instance.scrollElement;
  if (options.adjustments && element) {
    // Optional, as the virtualizer calls it: some pages (jsdom) have no element scrolling.
    element.scrollTo?.({ top: element.scrollTop + options.adjustments, behavior: options.behavior });
    return;
  }
  elementScroll(offset, options, instance);
};

/** How far a row lies outside the screen; 0 when any of it is on screen. */
function distanceFromScreen(row: VirtualItem, top: number, height: number): number {
  return Math.max(0, row.start - (top + height), top - row.end);
}

/**
 * Which of the rows about to be drawn are drawn now: all of them, unless the list is scrolling and
 * more rows come in than this frame has left, in which case the rows already drawn and the new
 * ones nearest the screen up to what is left. Null means all.
 */
function rowsDrawnNow(
  rows: readonly VirtualItem[],
  drawn: ReadonlySet<Key>,
  left: number,
  screen: { top: number; height: number },
): Set<Key> | null {
  const fresh = rows.filter((row) => !drawn.has(row.key));
  if (fresh.length <= left) return null;
  fresh.sort(
    (a, b) =>
      distanceFromScreen(a, screen.top, screen.height) - distanceFromScreen(b, screen.top, screen.height),
  );
  const now = new Set<Key>(rows.filter((row) => drawn.has(row.key)).map((row) => row.key));
  for (const row of fresh.slice(0, Math.max(0, left))) now.add(row.key);
  return now;
}

/** The rows drawn already and those on screen; null when that is all of them. */
function rowsOnScreen(
  rows: readonly VirtualItem[],
  drawn: ReadonlySet<Key>,
  screen: { top: number; height: number },
  totalSize: number,
): Set<Key> | null {
  // The opening offset lies past the end until the browser has clamped it.
  const top = Math.min(screen.top, Math.max(0, totalSize - screen.height));
  const now = new Set<Key>(
    rows
      .filter((row) => drawn.has(row.key) || distanceFromScreen(row, top, screen.height) === 0)
      .map((row) => row.key),
  );
  return now.size === rows.length ? null : now;
}

/**
 * The place of a list that takes the rest of a column: sized by the screen, never by its rows.
 * A list whose box grew with its rows would see every row as on screen and draw them all, each
 * drawing measuring more rows, until React gives up.
 */
export function ListBox({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{children}</div>;
}

/** The style of a list inside a ListBox: it fills the box and scrolls. */
export const LIST_SCROLLER: CSSProperties = { position: "absolute", inset: 0, overflowY: "auto" };

/**
 * A row's height as drawn, or its estimate while it has none: a row drawn on a page not shown
 * yet (one that is entering, or kept hidden by the router) measures 0. Taken as it is, every row
 * would fit on screen, so the list would draw them all, each drawing measuring more rows at 0,
 * until React gives up; the row's real height comes with the first frame it is laid out in.
 */
const measureRow: typeof measureElement = (element, entry, instance) => {
  const size = measureElement(element, entry, instance);
  return size > 0 ? size : instance.options.estimateSize(instance.indexFromElement(element));
};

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
 *
 * With `newRowsPerFrame`, a list of costly rows keeps a fast scroll moving: of the rows a scroll
 * brings in, at most that many are drawn anew in one frame, those nearest the screen first, and the others
 * keep their place at their known height (marked "data-row-pending") until the next frames draw
 * them; when the scroll stops, every row is drawn. A frame's work then stays the same however far
 * the last frame moved, where drawing every row that came in would make a late frame's long jump
 * cost a later frame more still. Such a list also draws while scrolling in React transitions,
 * sliced between frames, so a row that costs more than a frame does not stall the scroll.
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
  newRowsPerFrame,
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
  /** While scrolling, the most rows drawn anew in one frame; every row at once when not given. */
  newRowsPerFrame?: number;
}) {
  const scrollHost = useRef<HTMLDivElement | null>(null);
  const atEnd = anchor === "end";
  // Read once per row and kept while the rows stay the same: the virtualizer lays out every row
  // again whenever its key function changes (it draws the list again on every scroll event), and
  // asks the key of every row below each row it measures.
  const keys = useMemo(() => items.map(keyOf), [items, keyOf]);
  const getItemKey = useCallback((index: number) => keys[index] ?? index, [keys]);
  const virtualizer = useListVirtualizer({
    sliceWhileScrolling: newRowsPerFrame !== undefined,
    count: items.length,
    getScrollElement: () => scrollHost.current,
    estimateSize: (index) => {
      const item = items[index];
      return item === undefined ? 0 : estimateSize(item);
    },
    overscan: 8,
    initialRect: UNMEASURED_RECT,
    observeElementRect: observeListRect,
    measureElement: measureRow,
    scrollToFn: scrollList,
    getItemKey,
    anchorTo: anchor,
    followOnAppend: atEnd,
    // A conversation opens on its newest row: past the end, which the browser clamps to it.
    initialOffset: atEnd ? () => items.reduce((sum, item) => sum + estimateSize(item), 0) : undefined,
  });
  // The opening offset above only lands on the last row when the estimates add up to at least the
  // real heights: rows measured taller in the first draw grow the list after the browser has
  // clamped that offset, leaving the newest row below the edge. Going to the end as a scroll of
  // its own follows the rows until they have settled.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the list opens.
  useLayoutEffect(() => {
    if (atEnd) virtualizer.scrollToEnd();
  }, []);
  const hostRef = useCallback(
    (element: HTMLDivElement | null) => {
      scrollHost.current = element;
      setRef(scrollerRef, element);
    },
    [scrollerRef],
  );
  // The rows drawn (not only placed) in the last commit, and how many this frame drew anew.
  const drawn = useRef<ReadonlySet<Key>>(new Set());
  const frame = useRef({ drawnAnew: 0, waiting: false, next: null as number | null });
  const [, drawMore] = useReducer((tick: number) => tick + 1, 0);
  const virtualItems = virtualizer.getVirtualItems();
  // Rows that come with new items (a message sent, a row added) are the app's own change, drawn at
  // once; only those a scroll brings in wait.
  const committedItems = useRef(items);
  // Until the first frame after the list opens, only the rows on screen are drawn: the rows held
  // around them for a scroll (the overscan) are drawn all at once right after the first paint, not
  // before it, and do not count against that frame's share of new rows.
  const opening = useRef<"first-paint" | "rest" | "done">("first-paint");
  const screen = () => ({
    top: virtualizer.scrollOffset ?? 0,
    height: virtualizer.scrollRect?.height ?? UNMEASURED_RECT.height,
  });
  // Which rows are drawn in this commit; null means all of them.
  const rowsToDraw = (): Set<Key> | null => {
    if (newRowsPerFrame === undefined || committedItems.current !== items) return null;
    if (opening.current === "first-paint")
      return rowsOnScreen(virtualItems, drawn.current, screen(), virtualizer.getTotalSize());
    if (opening.current === "rest" || !virtualizer.isScrolling) return null;
    return rowsDrawnNow(virtualItems, drawn.current, newRowsPerFrame - frame.current.drawnAnew, screen());
  };
  const drawnNow = rowsToDraw();
  const isDrawn = (row: VirtualItem) => drawnNow === null || drawnNow.has(row.key);
  useLayoutEffect(() => {
    if (newRowsPerFrame === undefined) return;
    committedItems.current = items;
    const before = drawn.current;
    const now = new Set<Key>();
    let waiting = false;
    for (const row of virtualItems) {
      if (!isDrawn(row)) waiting = true;
      else {
        now.add(row.key);
        if (!before.has(row.key) && opening.current !== "rest") frame.current.drawnAnew++;
      }
    }
    drawn.current = now;
    frame.current.waiting = waiting;
    if (opening.current === "rest") opening.current = "done";
    // The next frame starts a new count and draws the rows still waiting after the last commit.
    if (
      frame.current.next === null &&
      (waiting || frame.current.drawnAnew > 0 || opening.current === "first-paint")
    )
      frame.current.next = requestAnimationFrame(() => {
        frame.current.next = null;
        if (opening.current === "first-paint") opening.current = "rest";
        frame.current.drawnAnew = 0;
        // Drawn as the scroll's own redraws are: in slices while it lasts.
        if (frame.current.waiting) {
          if (virtualizer.isScrolling) startTransition(drawMore);
          else drawMore();
        }
      });
  });
  useEffect(
    () => () => {
      if (frame.current.next !== null) cancelAnimationFrame(frame.current.next);
    },
    [],
  );
  const rows = (
    <div style={{ height: virtualizer.getTotalSize(), position: "relative", flex: "none" }}>
      {virtualItems.map((virtual) => {
        const item = items[virtual.index];
        if (item === undefined) return null;
        const shown = isDrawn(virtual);
        return (
          <div
            key={virtual.key}
            data-index={virtual.index}
            data-key={virtual.key}
            data-row-pending={shown ? undefined : ""}
            // A waiting row is not measured: its height is the list's own until it is drawn.
            ref={shown ? virtualizer.measureElement : undefined}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${virtual.start}px)`,
              height: shown ? undefined : virtual.size,
            }}
          >
            {shown ? render(item) : null}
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
