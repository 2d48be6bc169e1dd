/**
 * The request of one assistant turn, as the AI provider layer reads it. The turn's business
 * context travels through untouched to the action executor; the provider layer reads none of it.
 */

import type { CoachContext } from "./context/coach-context";

export interface AiRequest {
  /** The user's message. */
  readonly message: string;
  readonly systemPrompt: string;
  /**
   * Earlier turns: "role" and "content", and for the OpenAI-style service also "tool_calls",
   * "tool_call_id" and "name" when present.
   */
  readonly history: ReadonlyArray<Readonly<Record<string, unknown>>>;
  /** Attached pictures as JPEG bytes. */
  readonly images: readonly Uint8Array[] | null;
  readonly useWebSearch: boolean;
  readonly useTools: boolean;
  /** "en" selects the English status texts. */
  readonly language: string;
  /** The turn's context, or null when no action may run. */
  readonly actionContext: CoachContext | null;
  /** Ask the Ollama model for its reasoning. */
  readonly think: boolean;
}

/** A request with the defaults of a plain text turn. */
export function aiRequest(fields: Pick<AiRequest, "message"> & Partial<AiRequest>): AiRequest {
  return {
    systemPrompt: "",
    history: [],
    images: null,
    useWebSearch: false,
    useTools: true,
    language: "fr",
    actionContext: null,
    think: false,
    ...fields,
  };
}
