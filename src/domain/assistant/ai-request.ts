/**
 * The request of one assistant turn, as the AI provider layer reads it. The turn's business
 * context travels through untouched to the action executor; the provider layer reads none of it.
 */

import type { ActionRequest, ActionResult } from "@/domain/assistant/action-request";
import type { CoachContext } from "./context/coach-context";

/** What carries out the actions of a model's tool calls: the app's executor, or a stand-in. */
export interface ToolExecutor {
  execute(request: ActionRequest, context: CoachContext): Promise<ActionResult>;
}

export type ToolExecutorFactory = () => ToolExecutor;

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
  /**
   * What carries out the tool calls in that context. The turn hands its executor down with the
   * context, so the provider layer runs actions without depending on the code that defines them.
   */
  readonly toolExecutor?: ToolExecutorFactory;
  /** Ask the Ollama model for its reasoning. */
  readonly think: boolean;
}

/** A request with the defaults of a plain text turn, frozen. */
export function aiRequest(fields: Pick<AiRequest, "message"> & Partial<AiRequest>): AiRequest {
  // Built field by field, in the record's order.
  return Object.freeze({
    message: fields.message,
    systemPrompt: fields.systemPrompt ?? "",
    history: fields.history ?? [],
    images: fields.images ?? null,
    useWebSearch: fields.useWebSearch ?? false,
    useTools: fields.useTools ?? true,
    language: fields.language ?? "fr",
    actionContext: fields.actionContext ?? null,
    think: fields.think ?? false,
    ...(fields.toolExecutor ? { toolExecutor: fields.toolExecutor } : {}),
  });
}

export const AiRequest = {
  /** The record of one agent call: what the turn and the skill routing hand to the providers. */
  init(
    required: Pick<AiRequest, "history" | "language" | "systemPrompt" | "message">,
    options: Partial<
      Pick<AiRequest, "images" | "useWebSearch" | "useTools" | "actionContext" | "toolExecutor" | "think">
    > = {},
  ): AiRequest {
    return aiRequest({ ...required, ...options });
  },
};
