/**
 * Why an answer ended: it came whole; the connection broke off after part of it; the user stopped
 * it; or the service's filters stopped it.
 */
export type AiReplyEnd = "complete" | "interrupted" | "cancelled" | "blocked";

/** The result of an agent call. */
export interface AiReply {
  /** The model's final answer, or the summary of the actions carried out. */
  readonly text: string;
  /** The data of the last action that succeeded with data (the path of a generated PDF, ...). */
  readonly actionData: Readonly<Record<string, unknown>> | null;
  /** The model's reasoning: Ollama's message.thinking, streamed or not, or Gemini's thought parts; null when it gave none. */
  readonly thinking: string | null;
  readonly end: AiReplyEnd;
}

export function aiReply(
  text: string,
  actionData: Readonly<Record<string, unknown>> | null = null,
  thinking: string | null = null,
  end: AiReplyEnd = "complete",
): AiReply {
  return Object.freeze({ text, actionData, thinking, end });
}
