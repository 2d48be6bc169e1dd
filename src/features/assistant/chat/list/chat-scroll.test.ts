/*
 * Drives the scroll controller and its state machine together on fake timers, then checks the pure
 * visibility and placement functions on their own. `setUp` joins a controller to a list that
 * reports each move back as a `listScrolled` event, so a scroll the app starts feeds the machine
 * just as a drag does. Tests act through `drag` or `dispatch`, move time on with `wait`, and read
 * the list's position or the controller's state. Frames are timers here as well, so `wait` runs
 * them and the timer count includes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentLogSink, setLogSink } from "@/core/log";
import { cubicBezier } from "@/core/ui/indicators/indicator-geometry";
import { type ChatScrollClock, ChatScrollController } from "./chat-scroll-controller";
import {
  type ChatScrollState,
  floatingControlsBottom,
  INITIAL_CHAT_SCROLL_STATE,
  replyingPillVisible,
  scrollDownButtonVisible,
} from "./chat-scroll-machine";

/** The page's clock on Vitest's fake timers, a frame every 16 ms. */
const fakeClock: ChatScrollClock = {
  // `setTimeout` is looked up at each call, so this object, built when the module loads, still
  // reaches the fake timers that `beforeEach` installs later.
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  nextFrame: (run) => setTimeout(run, 16),
  cancelFrame: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/** A list that reports every move to the controller, as the real one does. */
function setUp(startOffset = 0) {
  const controller = new ChatScrollController(fakeClock);
  const list = {
    position: startOffset,
    offsets: [] as number[],
    offset: () => list.position,
    scrollToOffset(offset: number) {
      list.position = offset;
      list.offsets.push(offset);
      controller.dispatch({ type: "listScrolled", offset });
    },
  };
  controller.attach(list);
  /** The user drags the list to `offset`. */
  const drag = (offset: number) => {
    // The touch comes before the move: it stops a running scroll and starts the 3 s hold, then
    // `listScrolled` decides on the controls.
    controller.dispatch({ type: "userScrolled" });
    list.position = offset;
    controller.dispatch({ type: "listScrolled", offset });
  };
  return { controller, list, drag };
}

const wait = (ms: number) => vi.advanceTimersByTime(ms);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the scroll-down controls", () => {
  it("show 150 pixels up with an empty, unfocused field, and hide themselves 2.5 s after the last scroll", () => {
    const { controller, drag } = setUp();
    drag(150);
    expect(controller.state.showScrollDown).toBe(true);
    wait(2_499);
    expect(controller.state.showScrollDown).toBe(true);
    wait(1);
    expect(controller.state.showScrollDown).toBe(false);
  });

  it.each([
    ["focusing the field", true, ""],
    ["typing into it", false, "B"],
  ])("hide at once on %s", (_case, focused, text) => {
    const { controller, drag } = setUp();
    drag(150);
    controller.dispatch({ type: "fieldChanged", focused, text });
    expect(controller.state.showScrollDown).toBe(false);
    expect(vi.getTimerCount()).toBe(1); // only the user-scroll timer is left
  });

  it("hide at once back under 120 pixels", () => {
    const { controller, drag } = setUp();
    drag(150);
    drag(119);
    expect(controller.state.showScrollDown).toBe(false);
  });

  it("do not show while the field is focused or holds text, nor for 120 pixels exactly", () => {
    const { controller, drag } = setUp();
    // The limit is strict: 120 is not past 120, while the 150 used above is.
    drag(120);
    expect(controller.state.showScrollDown).toBe(false);
    controller.dispatch({ type: "fieldChanged", focused: false, text: "Bonjour" });
    drag(400);
    expect(controller.state.showScrollDown).toBe(false);
    // The text is trimmed when the list scrolls, so a field holding only spaces lets the controls
    // show.
    controller.dispatch({ type: "fieldChanged", focused: false, text: "   " });
    drag(400);
    expect(controller.state.showScrollDown).toBe(true);
  });
});

describe("following a streamed answer", () => {
  // The chunk is followed only if the 3,000 ms hold has ended and the offset is under 200. At
  // 2,900 ms the hold still runs, and the chunk is dropped rather than put off: the further 400 ms
  // pass the end of the hold and the list stays at 190.
  it.each([
    ["190 pixels up, 3.1 s after a touch", 190, 3_100, true],
    ["250 pixels up", 250, 3_100, false],
    ["2.9 s after a touch", 190, 2_900, false],
  ])("%s: scrolls %s", (_case, offset, sinceTouch, scrolls) => {
    const { controller, list, drag } = setUp();
    drag(offset);
    wait(sinceTouch);
    controller.dispatch({ type: "chunkStreamed" });
    wait(400);
    expect(list.position).toBe(scrolls ? 0 : offset);
  });

  it.each([
    ["a send", { type: "messageSent" }],
    ["a tap on the replying pill", { type: "replyingPillTapped" }],
    ["a tap on the scroll-down button", { type: "scrollDownButtonTapped" }],
  ] as const)("%s scrolls from any offset and clears both flags", (_case, event) => {
    const { controller, list, drag } = setUp();
    drag(5_000);
    expect(controller.state).toMatchObject({ userScrolling: true, showScrollDown: true });
    controller.dispatch(event);
    expect(controller.state).toMatchObject({ showScrollDown: false });
    // The scroll-down button leaves the hold running, so `userScrolling` is checked only for the
    // send and the pill.
    if (event.type !== "scrollDownButtonTapped") expect(controller.state.userScrolling).toBe(false);
    // Long enough for the whole scroll: one 16 ms frame before it starts, then 16 frames to pass
    // 250 ms, 272 ms in all.
    wait(400);
    expect(list.position).toBe(0);
  });

  it("an unforced scroll goes to the bottom after the next frame, over 250 ms on its curve", () => {
    const { controller, list } = setUp(180);
    controller.scrollToBottom();
    expect(list.offsets).toEqual([]);
    // The first 16 ms reach the frame that starts the scroll and sets its time zero; the next
    // eight frames bring it to 128 ms, a progress of 0.512.
    wait(16 + 128);
    const curve = cubicBezier(0.215, 0.61, 0.355, 1.0);
    expect(list.position).toBeCloseTo(180 * (1 - curve(128 / 250)), 5);
    // These 128 ms bring the elapsed time to 256 ms. Progress is capped at 1 there, and the list
    // is sent to exactly 0 rather than to a value from the curve.
    wait(112 + 16);
    expect(list.position).toBe(0);
    // Leaves out the move made at time zero; each later one must be strictly nearer the bottom
    // than the one before.
    const moves = list.offsets.slice(1);
    expect(moves.every((offset, index) => index === 0 || offset < (moves[index - 1] ?? Infinity))).toBe(true);
  });

  it("a hand on the list stops a scroll the app started", () => {
    const { controller, list } = setUp(1_000);
    controller.scrollToBottom(true);
    wait(16 + 64);
    controller.dispatch({ type: "userScrolled" });
    const stopped = list.position;
    wait(400);
    expect(list.position).toBe(stopped);
    // Makes sure the scroll was cut off part way, not already finished when the hand came down.
    expect(stopped).toBeGreaterThan(0);
  });

  it("logs a failure under the screen's tag and keeps going", () => {
    const lines: string[] = [];
    // The sink is shared by the whole module, so the `finally` block puts the earlier one back
    // even when an expectation fails.
    const sink = currentLogSink();
    setLogSink((line) => lines.push(line));
    try {
      const controller = new ChatScrollController(fakeClock);
      controller.attach({
        offset: () => {
          throw new Error("détaché");
        },
        scrollToOffset: () => {},
      });
      controller.scrollToBottom(true);
      wait(16);
      expect(lines).toEqual(["[COACH_SCREEN] Error scrolling to bottom: Error: détaché"]);
    } finally {
      setLogSink(sink);
    }
  });

  it("does nothing once disposed or detached", () => {
    const { controller, list, drag } = setUp();
    drag(300);
    controller.scrollToBottom(true);
    controller.dispose();
    wait(5_000);
    expect(list.position).toBe(300);
    // The flag stays set because `dispose` cancels the hide timer without resetting the state; had
    // the timer survived, 5 s would have cleared it.
    expect(controller.state.showScrollDown).toBe(true);
    expect(vi.getTimerCount()).toBe(0);

    const other = setUp(300);
    other.controller.scrollToBottom(true);
    // Attaching a second list replaces the first, and calling the returned function at once
    // detaches it. The frame already queued then finds no list and moves nothing.
    other.controller.attach({ offset: () => 300, scrollToOffset: () => {} })();
    wait(400);
    expect(other.list.position).toBe(300);
  });
});

describe("the floating controls", () => {
  const state = (changes: Partial<ChatScrollState>): ChatScrollState => ({
    ...INITIAL_CHAT_SCROLL_STATE,
    ...changes,
  });

  // The pill needs `showScrollDown` and a pending reply, either awaited or with non-empty streamed
  // text; focus does not matter to it.
  it.each([
    ["hidden without showScrollDown", state({}), true, null, false],
    ["a reply awaited", state({ showScrollDown: true }), true, null, true],
    ["an answer streaming", state({ showScrollDown: true }), false, "Bon", true],
    ["nothing pending", state({ showScrollDown: true }), false, "", false],
    ["even with the field focused", state({ showScrollDown: true, fieldFocused: true }), true, null, true],
  ])("the replying pill: %s", (_case, scroll, showTyping, streamingText, visible) => {
    expect(replyingPillVisible(scroll, showTyping, streamingText)).toBe(visible);
  });

  it.each([
    [state({ showScrollDown: true }), true],
    [state({ showScrollDown: true, fieldFocused: true }), false],
    [state({ showScrollDown: true, fieldText: "x" }), false],
    [state({ showScrollDown: true, fieldText: "  " }), true],
    [state({}), false],
  ])("the scroll-down button %#", (scroll, visible) => {
    expect(scrollDownButtonVisible(scroll)).toBe(visible);
  });

  // The base is 80, or 156 with photos; a document adds 56 and the keyboard its height, so the
  // last case is 156 + 56 + 280 = 492.
  it.each([
    [false, false, 0, 80],
    [true, false, 0, 156],
    [false, true, 0, 136],
    [true, true, 0, 212],
    [false, false, 300, 380],
    [true, true, 280, 492],
  ])(
    "photos %s, document %s, keyboard %s: %s above the bottom edge",
    (photos, document, keyboard, bottom) => {
      expect(
        floatingControlsBottom({ photosAttached: photos, documentShown: document, keyboardHeight: keyboard }),
      ).toBe(bottom);
    },
  );
});
