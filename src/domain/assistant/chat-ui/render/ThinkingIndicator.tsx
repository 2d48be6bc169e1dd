/**
 * The reasoning panel above an answer: a chip with the seconds spent thinking, and under it, when
 * open, the reasoning text following the stream to its end.
 */
import { Brain, ChevronDown } from "lucide-react";
import { useEffect, useReducer, useRef } from "react";
import type { LocalizationScope } from "@/core/i18n/app-localizations";
import { isFrench } from "@/core/i18n/pick-text";
import { FONT_BODY } from "@/core/theme/text-styles";
import { useViewContext } from "@/core/use-view-context";
import { ShimmerText } from "./shimmer-text";
import {
  initialThinkingState,
  intervalClock,
  type TickerClock,
  thinkingBodyText,
  thinkingStatusLines,
  thinkingTransition,
} from "./thinking-state";

/**
 * Shared by the chevron and the body, which both take 250 ms, so that the arrow turns in step with
 * the panel opening.
 */
const EASE_IN_OUT = "cubic-bezier(0.42, 0, 0.58, 1)";
/**
 * In pixels. A longer reasoning scrolls inside the panel instead of pushing the conversation down.
 */
export const THINKING_BODY_MAX_HEIGHT = 220;

/**
 * Does nothing before the element is mounted or in a DOM that has no `scrollTo`, so the timer and
 * frame callbacks can call it without checks.
 */
function scrollToEnd(element: HTMLElement | null): void {
  if (!element || typeof element.scrollTo !== "function") return;
  element.scrollTo({ top: element.scrollHeight, behavior: "smooth" });
}

export interface ThinkingIndicatorProps {
  /** The reasoning so far, or null. */
  text: string | null;
  /** True while the reasoning still streams. */
  isThinking: boolean;
  /** The second ticker; the page's interval timer by default. */
  clock?: TickerClock;
}

/**
 * The reducer holds whether the panel is open, whether the seconds run and how many have passed;
 * the effects and the button only dispatch to it. The chip and the body are both drawn from that
 * one state, so the count they use is the same.
 */
export function ThinkingIndicator({ text, isThinking, clock = intervalClock }: ThinkingIndicatorProps) {
  const context = useViewContext();
  const french = isFrench(context);
  const dark = context.brightness === "dark";
  // `initialThinkingState` receives `isThinking` on the first render only; later values of the
  // prop reach the state through the effect below.
  const [state, dispatch] = useReducer(thinkingTransition, isThinking, initialThinkingState);
  const body = useRef<HTMLDivElement>(null);

  // Without this the state would keep the first `isThinking` and not learn that the stream ended.
  // It also runs on mount, so the reducer is told the value it was just initialised with.
  useEffect(() => dispatch({ type: "thinkingChanged", isThinking }), [isThinking]);

  // What `clock.every` returns is the effect's cleanup, run when the ticking stops, the clock
  // changes or the view goes. A caller must pass a stable `clock`: a new object at each render
  // would restart the second each time.
  useEffect(() => {
    if (!state.ticking) return;
    return clock.every(1_000, () => {
      dispatch({ type: "ticked" });
      // The body's text is also computed from the elapsed seconds, which the effect on `text` does
      // not watch, so each tick follows the end as well.
      scrollToEnd(body.current);
    });
  }, [state.ticking, clock]);

  // A text that grew is scrolled to its end once it is drawn.
  const shownText = useRef(text);
  // The ref starts with the first text, so mounting does not scroll: a finished reasoning opens at
  // its beginning.
  useEffect(() => {
    if (shownText.current === text) return;
    shownText.current = text;
    // If another text arrives before the frame fires, the cleanup cancels this one, and only the
    // latest text asks for a scroll.
    const frame = requestAnimationFrame(() => scrollToEnd(body.current));
    return () => cancelAnimationFrame(frame);
  }, [text]);

  const muted = dark ? "#8E95B3" : "#6B7299";
  const n = state.elapsed;
  // Without localizations the body's language falls back to French.
  const languageCode = context.localizations?.localeName ?? "fr";
  // The body stays mounted while closed, so `body` remains set and the scrolling goes on out of
  // sight. Moving the grid row between 0fr and 1fr animates to the text's real height without
  // measuring it, which needs the inner `overflow: hidden`. The hidden visibility keeps the closed
  // text away from the keyboard and screen readers.
  return (
    <div className="thinking-indicator" data-testid="thinking-indicator">
      <button
        type="button"
        aria-expanded={state.expanded}
        onClick={() => dispatch({ type: "tapped" })}
        style={{
          display: "inline-flex",
          alignItems: "center",
          padding: "5px 10px",
          borderRadius: 20,
          border: "none",
          cursor: "pointer",
          background: dark ? "rgba(255, 255, 255, 0.05)" : "rgba(26, 63, 216, 0.06)",
        }}
      >
        <Brain size={14} color={muted} aria-hidden="true" />
        <span style={{ width: 6 }} />
        {state.ticking ? (
          <ShimmerText text={french ? `Réflexion en cours (${n}s)...` : `Thinking (${n}s)...`} />
        ) : (
          <span
            style={{
              fontFamily: FONT_BODY,
              fontSize: 12,
              fontWeight: 500,
              letterSpacing: -0.1,
              color: muted,
            }}
          >
            {french ? `Réflexion terminée en ${n}s` : `Thinking for ${n}s`}
          </span>
        )}
        <span style={{ width: 4 }} />
        <ChevronDown
          size={16}
          color={muted}
          aria-hidden="true"
          data-testid="thinking-chevron"
          style={{
            transform: state.expanded ? "rotate(180deg)" : "rotate(0deg)",
            transition: `transform 250ms ${EASE_IN_OUT}`,
          }}
        />
      </button>
      <div
        data-testid="thinking-body"
        aria-hidden={!state.expanded}
        style={{
          display: "grid",
          gridTemplateRows: state.expanded ? "1fr" : "0fr",
          opacity: state.expanded ? 1 : 0,
          visibility: state.expanded ? "visible" : "hidden",
          transition: `opacity 250ms ${EASE_IN_OUT}, grid-template-rows 250ms ${EASE_IN_OUT}, visibility 250ms`,
        }}
      >
        <div style={{ overflow: "hidden" }}>
          <div
            ref={body}
            data-testid="thinking-scroll"
            style={{
              margin: "6px 0 0 4px",
              maxHeight: THINKING_BODY_MAX_HEIGHT,
              overflowY: "auto",
              borderLeft: `2px solid ${dark ? "#4D6FF0" : "#1A3FD8"}`,
              padding: "8px 8px 8px 12px",
              fontFamily: FONT_BODY,
              fontSize: 12,
              lineHeight: 1.55,
              whiteSpace: "pre-wrap",
              color: dark ? "#B0B5CC" : "#4A5173",
            }}
          >
            {thinkingBodyText(text, languageCode, n)}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The body's stand-in lines in the language of `context`'s locale. */
ThinkingIndicator.statusLines = (context: LocalizationScope, elapsed: number): string[] =>
  thinkingStatusLines(context.localizations?.localeName ?? "fr", elapsed);
