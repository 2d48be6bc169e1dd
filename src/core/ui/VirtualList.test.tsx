/*
 * Checks where a virtual list opens, how it writes scroll offsets and how it spreads the drawing
 * of new rows over frames. Since jsdom has no layout, layOut must run before a list is rendered;
 * it fakes the sizes and scrolling that the list reads. Timers and animation frames are faked too,
 * so the list moves on only when a test advances the clock inside act. The scroll-write tests need
 * none of the layout and call scrollList directly on a stub element.
 */
import type { Virtualizer } from "@tanstack/react-virtual";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scrollList, VirtualList } from "./VirtualList";

const VIEW_HEIGHT = 600;

/**
 * jsdom lays nothing out: every drawn row here is `rowHeight` high, the list's box 600, and its
 * scroll height the total the list gives its rows, clamped as a browser clamps it.
 */
function layOut(rowHeight: number) {
  // The last offset written to each element, kept outside the DOM because the scrollTop getter
  // below replaces the real one.
  const tops = new WeakMap<Element, number>();
  // Only an element with the test id "list" gets a height and a scroll range, so each list
  // rendered here must carry that id.
  const isScroller = (element: Element) => element.getAttribute("data-testid") === "list";
  // Reads the height the list sets on its scroller's last child, so the scroll range follows the
  // list's own estimates and measurements.
  const total = (element: Element) =>
    Number.parseFloat((element.lastElementChild as HTMLElement | null)?.style.height ?? "0");
  const max = (element: Element) => Math.max(0, total(element) - VIEW_HEIGHT);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    if (this.hasAttribute("data-index")) return rowHeight;
    return isScroller(this) ? VIEW_HEIGHT : 0;
  });
  vi.spyOn(Element.prototype, "clientHeight", "get").mockImplementation(function (this: Element) {
    return isScroller(this) ? VIEW_HEIGHT : 0;
  });
  vi.spyOn(Element.prototype, "scrollHeight", "get").mockImplementation(function (this: Element) {
    return isScroller(this) ? Math.max(VIEW_HEIGHT, total(this)) : 0;
  });
  // Clamped on reading as well, because the total can shrink after a write: if it falls from 10000
  // to 9000, a stored 9400 reads as 8400.
  vi.spyOn(Element.prototype, "scrollTop", "get").mockImplementation(function (this: Element) {
    return Math.min(max(this), tops.get(this) ?? 0);
  });
  // Configurable, so that afterEach can delete it; restoring the mocks does not undo a
  // defineProperty.
  Object.defineProperty(Element.prototype, "scrollTo", {
    configurable: true,
    value(this: Element, options: ScrollToOptions) {
      tops.set(this, Math.min(max(this), Math.max(0, options.top ?? 0)));
      // The event comes from a faked timer, after the write has returned, so the list hears of it
      // only once the clock is advanced.
      setTimeout(() => this.dispatchEvent(new Event("scroll")), 0);
    },
  });
}

beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame", "performance"] }));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Reflect.deleteProperty(Element.prototype, "scrollTo");
});

const ITEMS = Array.from({ length: 200 }, (_, i) => `row ${i}`);

/**
 * Rows are estimated at 50 whatever height layOut gives them, so measuring corrects the total.
 * Leaving out newRowsPerFrame sets no limit.
 */
function conversationList(newRowsPerFrame?: number, items: readonly string[] = ITEMS) {
  return (
    <VirtualList
      newRowsPerFrame={newRowsPerFrame}
      items={items}
      keyOf={(item) => item}
      estimateSize={() => 50}
      render={(item) => <p>{item}</p>}
      anchor="end"
      testId="list"
      style={{ height: VIEW_HEIGHT, overflowY: "auto" }}
    />
  );
}

describe("a list anchored at its end", () => {
  it.each([
    ["shorter", 30],
    ["taller", 150],
  ])("opens on its last row when its rows are %s than estimated", async (_, rowHeight) => {
    layOut(rowHeight);
    render(conversationList());
    // Time for the rows to be measured and the offset corrected: 200 rows are estimated at 10000
    // in all, but come to 6000 at 30 each and 30000 at 150.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    const list = screen.getByTestId("list");
    expect(screen.getByText("row 199")).toBeInTheDocument();
    expect(list.scrollTop).toBe(list.scrollHeight - VIEW_HEIGHT);
  });
});

describe("a list opened on a page not laid out yet", () => {
  it("draws a screen of rows at their estimate while its rows measure 0", async () => {
    layOut(0);
    const items = Array.from({ length: 5_000 }, (_, i) => `row ${i}`);
    render(
      <VirtualList
        items={items}
        keyOf={(item) => item}
        estimateSize={() => 50}
        render={(item) => <p>{item}</p>}
        testId="list"
        style={{ height: VIEW_HEIGHT, overflowY: "auto" }}
      />,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    const drawn = document.querySelectorAll("[data-index]").length;
    // At least the 12 rows that fill 600 at 50 each. The upper bound catches a list that trusts
    // the zero heights and keeps adding rows to fill the screen.
    expect(drawn).toBeGreaterThanOrEqual(VIEW_HEIGHT / 50);
    expect(drawn).toBeLessThan(40);
  });
});

describe("the list's scroll writes", () => {
  // A bare element standing at 900, whose scrollTo both records the call and moves scrollTop.
  const element = () => {
    const scroller = document.createElement("div");
    let top = 900;
    Object.defineProperty(scroller, "scrollTop", { get: () => top });
    scroller.scrollTo = vi.fn((options?: ScrollToOptions | number) => {
      top = typeof options === "number" ? options : (options?.top ?? top);
    }) as typeof scroller.scrollTo;
    return scroller;
  };
  // Carries just the fields these tests supply, hence the cast through unknown.
  const instance = (scrollElement: HTMLElement) =>
    ({ scrollElement, options: { horizontal: false } }) as unknown as Virtualizer<HTMLDivElement, Element>;

  it("move a correction from where the list is now, keeping a move made since the last scroll event", () => {
    const scroller = element();
    // The list last saw 1000; a fling's step has since moved it to 900.
    scrollList(1000, { adjustments: 40 }, instance(scroller));
    // 900 + 40: the correction is added to the element's present position, not to the 1000 passed
    // in, which would give 1040 and undo the fling's step.
    expect(scroller.scrollTo).toHaveBeenCalledWith({ top: 940, behavior: undefined });
  });

  it("go to an asked offset as asked", () => {
    const scroller = element();
    scrollList(1000, { behavior: "smooth" }, instance(scroller));
    // Without adjustments the offset is a target, so the element's own 900 plays no part.
    expect(scroller.scrollTo).toHaveBeenCalledWith({ top: 1000, behavior: "smooth" });
  });
});

describe("a list drawing a few new rows per frame", () => {
  // Rows that hold their place in the list but have no content yet.
  const pending = () => document.querySelectorAll("[data-row-pending]");
  const frame = async (ms = 16) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  it("opens with only the rows on screen drawn and draws those held around them in the next frame", async () => {
    layOut(60);
    render(conversationList(1));
    // querySelectorAll returns a fixed list, so its length below is still the count from before
    // the frame.
    const drawn = document.querySelectorAll("[data-index]:not([data-row-pending])");
    expect(pending().length).toBeGreaterThan(0);
    expect(screen.getByText("row 199")).toBeInTheDocument();
    await frame();
    expect(pending()).toHaveLength(0);
    expect(document.querySelectorAll("[data-index]").length).toBeGreaterThan(drawn.length);
  });

  it("draws every row when it opens", async () => {
    layOut(60);
    render(conversationList(1));
    await frame(500);
    expect(pending()).toHaveLength(0);
    expect(screen.getByText("row 199")).toBeInTheDocument();
  });

  it("while scrolling, draws the rows nearest the screen one a frame, holding the others at their height, and all once it stops", async () => {
    layOut(60);
    render(conversationList(1));
    await frame(500);
    const list = screen.getByTestId("list");
    // A long jump: every row in the new window is new.
    list.scrollTo({ top: 3000 });
    fireEvent.scroll(list);
    // Advancing by 0 runs the timers already due, among them the scroll event queued by scrollTo,
    // without reaching the next frame.
    await frame(0);
    const waiting = pending().length;
    expect(waiting).toBeGreaterThan(10);
    // At the estimate: none of them was measured yet.
    for (const row of pending()) {
      // The estimate of 50, not the 60 that layOut would report for a measured row.
      expect((row as HTMLElement).style.height).toBe("50px");
      expect(row).toBeEmptyDOMElement();
    }
    // The row drawn is one on the screen (600 high from 3000), not one of those drawn ahead.
    const drawn = document.querySelectorAll("[data-index]:not([data-row-pending])");
    expect(drawn).toHaveLength(1);
    const top = Number(/translateY\((\d+)px\)/.exec((drawn[0] as HTMLElement).style.transform)?.[1]);
    // A row starting up to its own height of 60 above the offset still reaches into view.
    expect(top).toBeGreaterThanOrEqual(3000 - 60);
    expect(top).toBeLessThan(3600);
    await frame();
    expect(pending().length).toBeLessThan(waiting);
    // The scroll has stopped: the rest are drawn at once.
    await frame(300);
    expect(pending()).toHaveLength(0);
    expect(document.querySelectorAll("[data-index]").length).toBeGreaterThan(10);
  });

  it("draws at once the rows that come with new items, also while scrolling", async () => {
    layOut(60);
    const view = render(conversationList(1));
    await frame(500);
    const list = screen.getByTestId("list");
    list.scrollTo({ top: 3000 });
    fireEvent.scroll(list);
    await frame(0);
    expect(pending().length).toBeGreaterThan(0);
    // No time is advanced after this, so the rows must be drawn by the rerender itself.
    view.rerender(conversationList(1, [...ITEMS, "row 200"]));
    expect(pending()).toHaveLength(0);
  });

  // The counterpart of the limited case: the same jump leaves nothing pending.
  it("draws every row at once without a limit, also while scrolling", async () => {
    layOut(60);
    render(conversationList());
    await frame(500);
    const list = screen.getByTestId("list");
    list.scrollTo({ top: 3000 });
    fireEvent.scroll(list);
    await frame(0);
    expect(pending()).toHaveLength(0);
    expect(document.querySelectorAll("[data-index]").length).toBeGreaterThan(10);
  });
});
