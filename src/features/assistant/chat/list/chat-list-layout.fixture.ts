// Test support for the chat's message list: a conversation, and sizes for the virtual list, which
// jsdom does not lay out.
import { vi } from "vitest";
import { ChatMessage } from "@/domain/assistant/chat-message";

export const ROW_HEIGHT = 60;
export const VIEW_HEIGHT = 600;

/**
 * jsdom lays nothing out: here every drawn row is 60 pixels high, the list's box 600, and the
 * list's scroll height the rows' total, so the virtual list has sizes to work with. Undone by
 * `vi.restoreAllMocks()` and `undoLayOut()`.
 */
export function layOut() {
  const scrollTops = new WeakMap<Element, number>();
  const isScroller = (element: Element) => element.getAttribute("data-testid") === "chat-list-scroller";
  const total = (element: Element) =>
    Number.parseFloat((element.lastElementChild as HTMLElement | null)?.style.height ?? "0");
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    if (this.hasAttribute("data-index")) return ROW_HEIGHT;
    return isScroller(this) ? VIEW_HEIGHT : 0;
  });
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(function (this: HTMLElement) {
    return isScroller(this) ? 360 : 0;
  });
  vi.spyOn(Element.prototype, "clientHeight", "get").mockImplementation(function (this: Element) {
    return isScroller(this) ? VIEW_HEIGHT : 0;
  });
  vi.spyOn(Element.prototype, "scrollHeight", "get").mockImplementation(function (this: Element) {
    return isScroller(this) ? Math.max(VIEW_HEIGHT, total(this)) : 0;
  });
  // Clamped to the scrollable range, also when the rows shrink under it.
  const clamped = (element: Element, value: number) =>
    Math.min(Math.max(0, element.scrollHeight - element.clientHeight), Math.max(0, value));
  vi.spyOn(Element.prototype, "scrollTop", "get").mockImplementation(function (this: Element) {
    return clamped(this, scrollTops.get(this) ?? 0);
  });
  vi.spyOn(Element.prototype, "scrollTop", "set").mockImplementation(function (this: Element, value: number) {
    scrollTops.set(this, clamped(this, value));
  });
  // The browser's own move, with the scroll event it sends.
  Object.defineProperty(Element.prototype, "scrollTo", {
    configurable: true,
    value(this: Element, options: ScrollToOptions) {
      this.scrollTop = options.top ?? this.scrollTop;
      setTimeout(() => this.dispatchEvent(new Event("scroll")), 0);
    },
  });
}

export function undoLayOut(): void {
  vi.restoreAllMocks();
  Reflect.deleteProperty(Element.prototype, "scrollTo");
}

/** `count` messages a minute apart up to `now`, the user's and the assistant's in turn: "Message i". */
export const conversation = (count: number, now: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new ChatMessage({
        id: `m${i}`,
        role: i % 2 === 0 ? "user" : "assistant",
        content: `Message ${i}`,
        time: now - (count - i) * 60_000,
      }),
  );
