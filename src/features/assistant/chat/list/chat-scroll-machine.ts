/**
 * The chat list's scrolling rules as one pure machine: events in, the next state and the timer
 * and scroll work to do out. "Offset" is the distance from the newest message's edge.
 */

/** The user touched the list this long ago at the most: streamed chunks leave it where it is. */
export const USER_SCROLL_HOLD_MS = 3_000;
/** Past this offset the scroll-down controls may show... */
export const SCROLL_DOWN_OFFSET = 120;
/** ...and hide again this long after the last scroll. */
export const SCROLL_BUTTON_HIDE_MS = 2_500;
/** An unforced scroll to the bottom happens only this close to it. */
export const FOLLOW_OFFSET = 200;
export const SCROLL_TO_BOTTOM_MS = 250;
/** The curve of the scroll to the bottom, an ease-out. */
export const SCROLL_TO_BOTTOM_CURVE = [0.215, 0.61, 0.355, 1.0] as const;

export interface ChatScrollState {
  /** The user touched the list within the last 3 s. */
  readonly userScrolling: boolean;
  /** The scroll-down button and the replying pill may show. */
  readonly showScrollDown: boolean;
  readonly fieldFocused: boolean;
  readonly fieldText: string;
}

export const INITIAL_CHAT_SCROLL_STATE: ChatScrollState = Object.freeze({
  userScrolling: false,
  showScrollDown: false,
  fieldFocused: false,
  fieldText: "",
});

export type ChatScrollTimer = "userScroll" | "scrollButton";

export type ChatScrollEvent =
  /** The list moved, by the user or by the app. */
  | { readonly type: "listScrolled"; readonly offset: number }
  /** The user is scrolling the list by hand. */
  | { readonly type: "userScrolled" }
  /** The input field's text or focus changed. */
  | { readonly type: "fieldChanged"; readonly focused: boolean; readonly text: string }
  | { readonly type: "timerEnded"; readonly timer: ChatScrollTimer }
  /** A chunk of the answer arrived. */
  | { readonly type: "chunkStreamed" }
  /** A message was sent or an edit was sent: the user's own action. */
  | { readonly type: "messageSent" }
  | { readonly type: "replyingPillTapped" }
  | { readonly type: "scrollDownButtonTapped" };

export type ChatScrollEffect =
  | { readonly type: "startTimer"; readonly timer: ChatScrollTimer; readonly ms: number }
  | { readonly type: "cancelTimer"; readonly timer: ChatScrollTimer }
  /** Scroll to the newest message; unforced, only when already near it. */
  | { readonly type: "scrollToBottom"; readonly forced: boolean };

export interface ChatScrollStep {
  readonly state: ChatScrollState;
  readonly effects: readonly ChatScrollEffect[];
}

const fieldBusy = (state: ChatScrollState) => state.fieldFocused || state.fieldText !== "";

function next(state: ChatScrollState, changes: Partial<ChatScrollState>): ChatScrollState {
  const keys = Object.keys(changes) as (keyof ChatScrollState)[];
  return keys.every((key) => changes[key] === state[key]) ? state : Object.freeze({ ...state, ...changes });
}

const step = (state: ChatScrollState, ...effects: ChatScrollEffect[]): ChatScrollStep => ({ state, effects });
const cancel = (timer: ChatScrollTimer): ChatScrollEffect => ({ type: "cancelTimer", timer });
const start = (timer: ChatScrollTimer, ms: number): ChatScrollEffect => ({ type: "startTimer", timer, ms });

export function chatScrollTransition(state: ChatScrollState, event: ChatScrollEvent): ChatScrollStep {
  switch (event.type) {
    case "userScrolled":
      return step(
        next(state, { userScrolling: true }),
        cancel("userScroll"),
        cancel("scrollButton"),
        start("userScroll", USER_SCROLL_HOLD_MS),
      );
    case "listScrolled":
      if (event.offset > SCROLL_DOWN_OFFSET) {
        const show = !state.showScrollDown && !state.fieldFocused && state.fieldText.trim() === "";
        return step(
          show ? next(state, { showScrollDown: true }) : state,
          cancel("scrollButton"),
          start("scrollButton", SCROLL_BUTTON_HIDE_MS),
        );
      }
      return step(next(state, { showScrollDown: false }), cancel("scrollButton"));
    case "fieldChanged": {
      const field = next(state, { fieldFocused: event.focused, fieldText: event.text });
      if (field.showScrollDown && fieldBusy(field)) {
        return step(next(field, { showScrollDown: false }), cancel("scrollButton"));
      }
      return step(field);
    }
    case "timerEnded":
      return step(
        event.timer === "userScroll"
          ? next(state, { userScrolling: false })
          : next(state, { showScrollDown: false }),
      );
    case "chunkStreamed":
      return state.userScrolling ? step(state) : step(state, { type: "scrollToBottom", forced: false });
    case "messageSent":
    case "replyingPillTapped":
      return step(next(state, { userScrolling: false, showScrollDown: false }), {
        type: "scrollToBottom",
        forced: true,
      });
    case "scrollDownButtonTapped":
      return step(next(state, { showScrollDown: false }), cancel("scrollButton"), {
        type: "scrollToBottom",
        forced: true,
      });
  }
}

/** Whether a scroll to the bottom goes on from `offset`: always when forced, else only near it. */
export function shouldScrollToBottom(forced: boolean, offset: number): boolean {
  return forced || offset < FOLLOW_OFFSET;
}

/** The pill shows while a reply is awaited or streams in, whatever the field. */
export function replyingPillVisible(
  state: ChatScrollState,
  showTyping: boolean,
  streamingText: string | null,
): boolean {
  return state.showScrollDown && (showTyping || (streamingText ?? "") !== "");
}

export function scrollDownButtonVisible(state: ChatScrollState): boolean {
  return state.showScrollDown && !state.fieldFocused && state.fieldText.trim() === "";
}

/** What the input band shows under the floating controls. */
export interface ControlsPlacementInput {
  readonly photosAttached: boolean;
  /** A document card, or the analysis of one, is shown. */
  readonly documentShown: boolean;
  readonly keyboardHeight: number;
}

/** The floating controls' distance from the bottom edge. */
export function floatingControlsBottom(input: ControlsPlacementInput): number {
  return (
    (input.photosAttached ? 156 : 80) + (input.documentShown ? 56 : 0) + Math.max(0, input.keyboardHeight)
  );
}
