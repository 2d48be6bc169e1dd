/** The Reviews tab: paste a store review, get a reply in the co-founder's voice, copy it. */
import { CircleAlert, Copy, RefreshCw, Sparkles } from "lucide-react";
import { type CSSProperties, useSyncExternalStore } from "react";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { MarkdownText } from "@/core/ui/MarkdownText";
import { Spinner } from "@/core/ui/Spinner";
import { useViewContext } from "@/core/use-view-context";
import { cockpitTextId, type FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { consoleText } from "../console-language";
import type { ReviewRouter } from "./draft-review-reply";
import { copyReviewReply, generateReviewReply, reviewReply } from "./review-actions";

/**
 * Used for the border, text and icon of a failed reply, and the same in light and dark themes
 * because it does not come from the palette.
 */
const ERROR_RED = "#D32F2F";

/**
 * Holds no state of its own: the typed review, the drafting flag and the reply all live in the
 * cockpit state, so they do not depend on this component staying mounted. Typing goes through
 * state.setText, the buttons through the review actions, and the result comes back through the
 * subscription. The router can be passed in to replace the provider call.
 */
export function ReviewsTab({ state, router }: { state: FounderCockpitScreenState; router?: ReviewRouter }) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = consoleText(context);
  // Subscribing is also what keeps the reply's failed flag up to date. That flag is kept outside
  // the state and announces no change itself, but it is written just before the state update that
  // triggers this render.
  const snapshot = useSyncExternalStore(state.subscribe, state.get, state.get);
  const { drafting } = snapshot.reviews;
  const review = state.text(cockpitTextId.review);
  const reply = reviewReply(state);
  // The same two conditions that generateReviewReply checks again. Its own check matters for the
  // regenerate button, which is not disabled here: pressed after the field has been emptied, it
  // does nothing and the old reply stays.
  const canGenerate = review.trim() !== "" && !drafting;
  // Serves both the main button and the regenerate one, so regenerating uses the text in the field
  // now, not the text the shown reply was written for. The promise can be dropped because a failed
  // draft ends up as a failed reply in the state.
  const generate = () => void generateReviewReply(state, context, router);
  // Shared by the regenerate and copy buttons under the reply.
  const textButton: CSSProperties = {
    display: "inline-flex",
    alignItems: "center",
    gap: 6,
    border: "none",
    background: "transparent",
    padding: "8px 10px",
    fontFamily: FONT_BODY,
    fontSize: 14,
    fontWeight: 600,
    color: palette.primary,
    cursor: "pointer",
  };

  // The reply card exists only while the reply has text, and starting a draft empties it, so an
  // old reply is never shown beside the spinner. A successful reply goes through the Markdown
  // renderer. A failure is printed as plain text in an alert, so marks in an error message are not
  // interpreted, and it offers regenerating but no copying. The field stays editable during a
  // draft, which works on the text it was started with.
  return (
    <div data-testid="reviews-tab" style={{ display: "flex", flexDirection: "column", gap: 12, padding: 16 }}>
      <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>
        {t("Réponses aux Avis Google Play", "Reviews Response Assistant")}
      </h2>
      <p style={{ margin: 0, fontFamily: FONT_BODY, fontSize: 14, color: palette.textSecondary }}>
        {t(
          "Colle un avis reçu sur le Store pour générer une réponse sur mesure, fluide, orientée solution et non défensive.",
          "Paste a user review from Google Play Store or Google Business to draft a natural, professional reply aligned with Ledgora's brand.",
        )}
      </p>
      <textarea
        aria-label={t("Avis utilisateur", "User review")}
        placeholder={t("Colle le texte de l'avis utilisateur ici...", "Paste review text here...")}
        rows={4}
        value={review}
        onChange={(event) => state.setText(cockpitTextId.review, event.target.value)}
        style={{
          resize: "none",
          borderRadius: 12,
          border: `1px solid ${palette.line}`,
          padding: 12,
          fontFamily: FONT_BODY,
          fontSize: 14,
          color: palette.textMain,
          background: palette.surface,
        }}
      />
      <button
        type="button"
        disabled={!canGenerate}
        onClick={generate}
        style={{
          height: 48,
          width: "100%",
          borderRadius: 12,
          border: "none",
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          fontFamily: FONT_BODY,
          fontSize: 15,
          fontWeight: 700,
          color: "#FFFFFF",
          background: palette.primary,
          opacity: canGenerate ? 1 : 0.5,
        }}
      >
        {drafting ? (
          <Spinner size={20} />
        ) : (
          <>
            <Sparkles size={18} aria-hidden="true" />
            {t("Générer la Réponse", "Generate Response")}
          </>
        )}
      </button>
      {reply.text !== "" && (
        <>
          <h3 style={{ margin: "8px 0 0", fontFamily: FONT_HEADING, fontSize: 16, color: palette.textMain }}>
            {t("Proposition de Réponse", "Suggested Reply")}
          </h3>
          <div
            data-testid="review-reply-card"
            data-failed={reply.failed}
            style={{
              borderRadius: 16,
              padding: "14px 14px 6px",
              background: palette.surface,
              border: `1px solid ${reply.failed ? ERROR_RED : palette.line}`,
              color: reply.failed ? ERROR_RED : palette.textMain,
              fontFamily: FONT_BODY,
              fontSize: 14,
            }}
          >
            {reply.failed ? (
              <div role="alert" style={{ display: "flex", gap: 8, alignItems: "flex-start" }}>
                <CircleAlert size={18} color={ERROR_RED} aria-hidden="true" style={{ flex: "none" }} />
                <span style={{ overflowWrap: "anywhere" }}>{reply.text}</span>
              </div>
            ) : (
              <MarkdownText text={reply.text} linkColor={palette.primary} />
            )}
            <div style={{ height: 1, background: palette.line, margin: "10px 0 4px" }} />
            <div style={{ display: "flex", justifyContent: "flex-end", gap: 4 }}>
              <button type="button" onClick={generate} style={textButton}>
                <RefreshCw size={16} aria-hidden="true" />
                {t("Re-générer", "Regenerate")}
              </button>
              {!reply.failed && (
                <button type="button" onClick={() => void copyReviewReply(state, context)} style={textButton}>
                  <Copy size={16} aria-hidden="true" />
                  {t("Copier", "Copy")}
                </button>
              )}
            </div>
          </div>
        </>
      )}
    </div>
  );
}
