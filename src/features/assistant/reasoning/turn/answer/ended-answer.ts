import type { AiReplyEnd } from "@/domain/ai/agent/ai-reply";
import { type TurnAnswer, withMetadataFields } from "./process-answer";

/**
 * An answer that did not end whole keeps what was written, followed by a note that says why it
 * stopped; its metadata names the end, so the chat can tell it after a reload.
 */

const NOTES: Readonly<Record<Exclude<AiReplyEnd, "complete">, readonly [fr: string, en: string]>> = {
  interrupted: ["Réponse interrompue - connexion perdue", "Interrupted response - connection lost"],
  cancelled: ["Réponse arrêtée à ta demande", "Response stopped at your request"],
  blocked: ["Réponse arrêtée par les filtres du service IA", "Response stopped by the AI service's filters"],
};

/** The metadata fields of an end: the interrupted mark the chat already reads, and the end itself. */
function endFields(end: Exclude<AiReplyEnd, "complete">): Record<string, unknown> {
  return end === "interrupted" ? { interrupted: true, ended: end } : { ended: end };
}

/** The answer with the note of its end; a complete answer comes back as it was. */
export function endedAnswer(answer: TurnAnswer, end: AiReplyEnd, english: boolean): TurnAnswer {
  if (end === "complete") return answer;
  const note = NOTES[end][english ? 1 : 0];
  const text = answer.answer.trim() === "" ? `*(${note})*` : `${answer.answer}\n\n*(${note})*`;
  return { ...answer, answer: text, metadata: withMetadataFields(answer.metadata, endFields(end)) };
}

/** The stored form of what was streamed before the turn broke off or was stopped. */
export function streamedPartAnswer(
  streamed: string,
  end: "interrupted" | "cancelled",
  english: boolean,
  thinking: string,
): TurnAnswer {
  const fields = thinking === "" ? {} : { thinking };
  const part: TurnAnswer = {
    answer: streamed,
    metadata: withMetadataFields(null, fields),
    actionData: end === "interrupted" ? JSON.stringify({ interrupted: true }) : null,
    executed: 0,
  };
  return endedAnswer(part, end, english);
}
