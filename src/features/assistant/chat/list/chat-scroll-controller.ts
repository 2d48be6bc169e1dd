/**
 * Runs the chat list's scrolling machine: keeps its state in a store, its two timers on the clock,
 * and carries out its scrolls to the bottom on the list it is attached to.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { appLog } from "@/core/log";
import { cubicBezier } from "@/core/ui/indicators/indicator-geometry";
import {
  type ChatScrollEffect,
  type ChatScrollEvent,
  type ChatScrollState,
  type ChatScrollTimer,
  chatScrollTransition,
  INITIAL_CHAT_SCROLL_STATE,
  SCROLL_TO_BOTTOM_CURVE,
  SCROLL_TO_BOTTOM_MS,
  shouldScrollToBottom,
} from "./chat-scroll-machine";

/** The list as the scrolling reads and moves it; offsets are distances from the newest edge. */
export interface ChatListScroller {
  offset(): number;
  scrollToOffset(offset: number): void;
}

/** Timers, frames and the time, the page's by default. */
export interface ChatScrollClock {
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  nextFrame(run: () => void): unknown;
  cancelFrame(handle: unknown): void;
  now(): number;
}

const hasFrames = () => typeof requestAnimationFrame === "function";

export const pageScrollClock: ChatScrollClock = {
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  // Outside a page (Node) a frame is a 16 ms timer.
  nextFrame: (run) => (hasFrames() ? requestAnimationFrame(() => run()) : setTimeout(run, 16)),
  cancelFrame: (handle) => {
    if (hasFrames()) cancelAnimationFrame(handle as number);
    else clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
  now: () => Date.now(),
};

const easeOut = cubicBezier(...SCROLL_TO_BOTTOM_CURVE);

export class ChatScrollController {
  readonly store: StoreApi<ChatScrollState> = createStore<ChatScrollState>()(() => INITIAL_CHAT_SCROLL_STATE);
  private scroller: ChatListScroller | null = null;
  private readonly timers = new Map<ChatScrollTimer, unknown>();
  private readonly frames = new Set<unknown>();
  /** The frame of the running scroll to the bottom, if one runs. */
  private animation: unknown = null;

  constructor(private readonly clock: ChatScrollClock = pageScrollClock) {}

  get state(): ChatScrollState {
    return this.store.getState();
  }

  /** The list it scrolls, until the returned function detaches it. */
  attach(scroller: ChatListScroller): () => void {
    this.scroller = scroller;
    return () => {
      if (this.scroller !== scroller) return;
      this.stopAnimation();
      this.scroller = null;
    };
  }

  dispatch(event: ChatScrollEvent): void {
    // A hand on the list takes over from a scroll the app started.
    if (event.type === "userScrolled") this.stopAnimation();
    const { state, effects } = chatScrollTransition(this.state, event);
    if (state !== this.state) this.store.setState(state, true);
    for (const effect of effects) this.run(effect);
  }

  /**
   * After the next frame, when the list is still attached, moves it to the newest message over
   * 250 ms; unforced, only when it is already within 200 pixels of it, so a user reading older
   * messages stays where they are.
   */
  scrollToBottom(forced = false): void {
    this.onFrame(() => {
      const scroller = this.scroller;
      if (scroller === null) return;
      try {
        const from = scroller.offset();
        if (!shouldScrollToBottom(forced, from)) return;
        this.animate(scroller, from);
      } catch (error) {
        appLog("[COACH_SCREEN]", `Error scrolling to bottom: ${error}`);
      }
    });
  }

  /**
   * The screen is gone: no timer, frame or scroll it started runs any more. A screen set up again
   * (a page shown anew) goes on with the same controller once its list is attached again.
   */
  dispose(): void {
    for (const handle of this.timers.values()) this.clock.clearTimer(handle);
    this.timers.clear();
    for (const handle of this.frames) this.clock.cancelFrame(handle);
    this.frames.clear();
    this.animation = null;
    this.scroller = null;
  }

  private run(effect: ChatScrollEffect): void {
    switch (effect.type) {
      case "cancelTimer": {
        const handle = this.timers.get(effect.timer);
        if (handle !== undefined) this.clock.clearTimer(handle);
        this.timers.delete(effect.timer);
        return;
      }
      case "startTimer": {
        const handle = this.clock.setTimer(() => {
          if (this.timers.get(effect.timer) !== handle) return;
          this.timers.delete(effect.timer);
          this.dispatch({ type: "timerEnded", timer: effect.timer });
        }, effect.ms);
        this.timers.set(effect.timer, handle);
        return;
      }
      case "scrollToBottom":
        this.scrollToBottom(effect.forced);
        return;
    }
  }

  private onFrame(run: () => void): unknown {
    const handle = this.clock.nextFrame(() => {
      this.frames.delete(handle);
      run();
    });
    this.frames.add(handle);
    return handle;
  }

  private animate(scroller: ChatListScroller, from: number): void {
    this.stopAnimation();
    const started = this.clock.now();
    const tick = () => {
      if (this.scroller !== scroller) return;
      try {
        const t = Math.min(1, (this.clock.now() - started) / SCROLL_TO_BOTTOM_MS);
        scroller.scrollToOffset(t >= 1 ? 0 : from * (1 - easeOut(t)));
        this.animation = t >= 1 ? null : this.onFrame(tick);
      } catch (error) {
        this.animation = null;
        appLog("[COACH_SCREEN]", `Error scrolling to bottom: ${error}`);
      }
    };
    tick();
  }

  private stopAnimation(): void {
    if (this.animation === null) return;
    this.clock.cancelFrame(this.animation);
    this.frames.delete(this.animation);
    this.animation = null;
  }
}
