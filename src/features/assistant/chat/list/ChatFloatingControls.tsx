/**
 * The two controls that bring the user back to the newest message: the replying pill, centred,
 * and the round scroll-down button at the right. Both float above the input band.
 */

import { ChevronDown } from "lucide-react";
import { useStore } from "zustand";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { useKeyboardHeight } from "@/core/ui/use-keyboard-height";
import { useViewContext } from "@/core/use-view-context";
import type { ChatScrollController } from "./chat-scroll-controller";
import {
  type ControlsPlacementInput,
  floatingControlsBottom,
  replyingPillVisible,
  scrollDownButtonVisible,
} from "./chat-scroll-machine";

/**
 * Both controls draw from the state in `scroll.store` and answer a tap by dispatching an event to
 * the same controller; nothing is scrolled here. Functions of the scroll machine decide whether
 * each one shows and how high they sit. The pill is mounted only while it is due, whereas the
 * round button stays mounted and fades. This blue is the same in light and dark themes, and the
 * pill's shadow repeats it as 26, 63, 216.
 */
const PILL_BLUE = "#1A3FD8";

/**
 * `keyboardHeight` is left out because the component measures it itself; the parent supplies the
 * rest of the placement input.
 */
export interface ChatFloatingControlsProps extends Omit<ControlsPlacementInput, "keyboardHeight"> {
  scroll: ChatScrollController;
  showTyping: boolean;
  streamingText: string | null;
}

export function ChatFloatingControls({
  scroll,
  showTyping,
  streamingText,
  photosAttached,
  documentShown,
}: ChatFloatingControlsProps) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  // No selector is given, so every new state the store publishes redraws both controls.
  const state = useStore(scroll.store);
  const keyboardHeight = useKeyboardHeight();
  // One value serves both controls, keeping their lower edges level, and it is worked out again
  // when the keyboard height or an attachment changes.
  const bottom = floatingControlsBottom({ photosAttached, documentShown, keyboardHeight });
  // Missing localizations count as French, and only the exact name "en" gives English: "en_US"
  // would show the French texts.
  const english = (context.localizations?.localeName ?? "fr") === "en";
  // Drives opacity, pointer events, tab order and `aria-hidden` together. If one were left out,
  // the faded button could still be tapped, focused or announced while invisible.
  const buttonShown = scrollDownButtonVisible(state);
  return (
    <>
      {replyingPillVisible(state, showTyping, streamingText) && (
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <button
            type="button"
            data-testid="chat-replying-pill"
            onClick={() => scroll.dispatch({ type: "replyingPillTapped" })}
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 6,
              padding: "8px 14px",
              border: "none",
              borderRadius: 20,
              background: PILL_BLUE,
              color: "#FFFFFF",
              fontFamily: FONT_BODY,
              fontSize: 13,
              fontWeight: 600,
              boxShadow: "0 4px 12px rgba(26, 63, 216, 0.3)",
              cursor: "pointer",
            }}
          >
            <ChevronDown size={16} aria-hidden="true" />
            {english ? "Mentora is replying..." : "Mentora répond..."}
          </button>
        </div>
      )}
      <button
        type="button"
        data-testid="chat-scroll-down"
        aria-label={english ? "Scroll to the newest message" : "Aller au dernier message"}
        aria-hidden={!buttonShown}
        tabIndex={buttonShown ? 0 : -1}
        onClick={() => scroll.dispatch({ type: "scrollDownButtonTapped" })}
        style={{
          position: "absolute",
          right: 16,
          bottom,
          width: 38,
          height: 38,
          padding: 0,
          borderRadius: "50%",
          border: `1px solid ${palette.line}`,
          background: palette.surface,
          color: palette.textMain,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxShadow: "0 2px 8px rgba(0, 0, 0, 0.15)",
          cursor: "pointer",
          opacity: buttonShown ? 1 : 0,
          transition: "opacity 250ms",
          // Hidden, it lets taps through to the messages under it.
          pointerEvents: buttonShown ? "auto" : "none",
        }}
      >
        <ChevronDown size={20} aria-hidden="true" />
      </button>
    </>
  );
}
