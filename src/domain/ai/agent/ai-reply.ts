/** The result of an agent call. */
export interface AiReply {
  /** The model's final answer, or the summary of the actions carried out. */
  readonly text: string;
  /** The data of the last action that succeeded with data (the path of a generated PDF, ...). */
  readonly actionData: Readonly<Record<string, unknown>> | null;
  /** The reasoning text of a streamed Ollama answer; null elsewhere. */
  readonly thinking: string | null;
}

export function aiReply(
  text: string,
  actionData: Readonly<Record<string, unknown>> | null = null,
  thinking: string | null = null,
): AiReply {
  return Object.freeze({ text, actionData, thinking });
}
