/*
 * Asks whether a carried-out action helped and shows a thank-you line once an answer is stored.
 * The feedback box is the source of truth: a tap writes through `recordActionFeedback`, the box
 * listener triggers a new render, and the stored answer replaces the buttons. An answered message
 * therefore still shows its thanks when it is mounted again.
 */
import { RotateCcw, ThumbsUp } from "lucide-react";
import { type ReactElement, useCallback, useState, useSyncExternalStore } from "react";
import { pickText } from "@/core/i18n/pick-text";
import { FONT_BODY } from "@/core/theme/text-styles";
import { useViewContext } from "@/core/use-view-context";
import {
  type FeedbackAnswer,
  type FeedbackMessage,
  feedbackBox,
  feedbackKey,
  type RecordFeedbackDeps,
  recordActionFeedback,
  storedFeedback,
} from "./action-feedback";

const GREEN = "#16A34A";
const ORANGE = "#EA580C";

export interface FeedbackRowProps {
  message: FeedbackMessage;
  /** The "type" of the message's action block, for example "create_document". */
  actionType: string;
  /**
   * Handed on to `recordActionFeedback` unchanged; `buildFeedbackRow` leaves it out.
   */
  deps?: RecordFeedbackDeps;
}

function useStoredFeedback(key: string): string | null {
  // The callback stays the same while the key does. A new function on each render would make React
  // unsubscribe and subscribe again every time.
  const subscribe = useCallback((changed: () => void) => feedbackBox().listen([key], changed), [key]);
  // The snapshot is a string or null, which React compares by value, so reading the box anew on
  // each call causes no needless renders.
  return useSyncExternalStore(subscribe, () => storedFeedback(key));
}

/** Under a carried-out action: "did this help?" with two answers, then the thank-you line. */
export function FeedbackRow({ message, actionType, deps }: FeedbackRowProps) {
  const context = useViewContext();
  const t = (fr: string, en: string) => pickText(context, fr, en);
  const key = feedbackKey(message);
  const answer = useStoredFeedback(key);
  // True while a write is running. It only blocks the buttons; the thank-you line depends on the
  // stored answer.
  const [writing, setWriting] = useState(false);

  // This early return must stay below the hooks, which React needs to run in the same order on
  // every render.
  if (answer !== null)
    return (
      <p
        data-testid="feedback-thanks"
        style={{
          margin: "10px 0 0",
          fontFamily: FONT_BODY,
          fontSize: 12,
          fontStyle: "italic",
          color: "#9E9E9E",
        }}
      >
        {answer === "like"
          ? t("Merci pour ton retour ! 👍", "Thanks for your feedback! 👍")
          : t(
              "Stratégie ajustée pour les prochaines décisions. ⚙️",
              "Strategy adjusted for future decisions. ⚙️",
            )}
      </p>
    );

  // The guard repeats what `disabled` does on the buttons, for a handler that still runs while a
  // write is in progress.
  const choose = (chosen: FeedbackAnswer) => {
    if (writing) return;
    setWriting(true);
    // `finally` releases the buttons after a failure as well, so the user can try again if nothing
    // was stored.
    void recordActionFeedback(key, actionType, chosen, deps).finally(() => setWriting(false));
  };
  const button = (color: string) => ({
    display: "inline-flex",
    alignItems: "center",
    gap: 6,
    padding: "6px 12px",
    borderRadius: 8,
    border: `1px solid ${color}`,
    background: "transparent",
    color,
    fontFamily: FONT_BODY,
    fontSize: 12,
    fontWeight: 600,
    cursor: writing ? "default" : "pointer",
  });
  return (
    <div data-testid="feedback-row" style={{ marginTop: 10, fontFamily: FONT_BODY }}>
      <hr
        data-testid="feedback-divider"
        style={{ border: "none", borderTop: "1px solid #E2E8F0", margin: "0 0 8px" }}
      />
      <p style={{ margin: "0 0 8px", textAlign: "center", fontSize: 12, fontWeight: 700 }}>
        {t("Est-ce que cette action t'a aidé ?", "Did this action help you?")}
      </p>
      <div style={{ display: "flex", justifyContent: "center", gap: 8, flexWrap: "wrap" }}>
        <button type="button" disabled={writing} onClick={() => choose("like")} style={button(GREEN)}>
          <ThumbsUp size={14} aria-hidden="true" />
          {t("Oui, top !", "Yes, great!")}
        </button>
        <button type="button" disabled={writing} onClick={() => choose("dislike")} style={button(ORANGE)}>
          <RotateCcw size={14} aria-hidden="true" />
          {t("Ajuster la stratégie", "Adjust strategy")}
        </button>
      </div>
    </div>
  );
}

export function buildFeedbackRow(message: FeedbackMessage, actionType: string): ReactElement {
  return <FeedbackRow message={message} actionType={actionType} />;
}
