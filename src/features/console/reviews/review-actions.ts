/** What the Reviews tab does: draft a reply to the pasted review, and copy it. */
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { showSuccessSnack } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";
import { platform } from "@/platform/registry";
import { FounderAssistant } from "../assistant/founder-assistant";
import { cockpitTextId, type FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { isConsoleEnglish } from "../console-language";
import type { ReviewRouter } from "./draft-review-reply";

/** A failed draft is shown as such (error look, no copy) rather than as a reply. */
export const REVIEW_FAILURE_PREFIX = "⚠️ Échec de la génération de la réponse : ";

export interface ReviewReply {
  readonly text: string;
  readonly failed: boolean;
}

/**
 * Remembers which reply was a failure. The weak key lets an entry go together with its cockpit
 * state.
 */
const replies = new WeakMap<FounderCockpitScreenState, ReviewReply>();

/** The tab's reply, with whether it is a failure: the cockpit's state keeps only its text. */
export function reviewReply(state: FounderCockpitScreenState): ReviewReply {
  const text = state.get().reviews.reply;
  const kept = replies.get(state);
  // The flag counts only while the kept text is still the one in the state. If the reply was
  // changed elsewhere, an old failure must not colour the new text.
  return { text, failed: kept !== undefined && kept.text === text && kept.failed };
}

function setReply(state: FounderCockpitScreenState, reply: ReviewReply, drafting: boolean): void {
  // Stored before the update, because a render started by the update calls reviewReply, which
  // would otherwise compare the new text with the old entry and report a failure as a normal
  // reply.
  replies.set(state, reply);
  state.update((s) => ({ ...s, reviews: { reply: reply.text, drafting } }));
}

export async function generateReviewReply(
  state: FounderCockpitScreenState,
  context: ViewContext,
  router?: ReviewRouter,
): Promise<void> {
  const review = state.text(cockpitTextId.review).trim();
  // The drafting flag is set below before the first await, so a second tap already finds it and
  // starts no second call.
  if (review === "" || state.get().reviews.drafting) return;
  setReply(state, { text: "", failed: false }, true);
  try {
    const text = await FounderAssistant.draftReviewReply(
      isConsoleEnglish(context) ? "en" : "fr",
      review,
      router,
    );
    // A reply that arrives when the cockpit is no longer shown is dropped.
    if (state.shown) setReply(state, { text, failed: false }, false);
  } catch (error) {
    // Masked before it enters the state, since a provider's message may repeat the key.
    const detail = redactSecrets(error instanceof Error ? error.message : String(error));
    if (state.shown) setReply(state, { text: REVIEW_FAILURE_PREFIX + detail, failed: true }, false);
  }
}

export async function copyReviewReply(state: FounderCockpitScreenState, context: ViewContext): Promise<void> {
  const { text } = reviewReply(state);
  // Failures are not filtered here; the tab simply offers no copy button for them.
  if (text === "") return;
  try {
    await platform().clipboard.writeText(text);
  } catch (error) {
    appLog("[FounderCockpit]", `Copie impossible : ${error}`);
    return;
  }
  // Checked again because the screen may have closed during the clipboard write.
  if (state.shown) showSuccessSnack(context, "Réponse copiée dans le presse-papiers !");
}
