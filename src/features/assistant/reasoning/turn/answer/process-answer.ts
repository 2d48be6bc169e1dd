import type { ActionRequest } from "@/features/assistant/actions/action-request";
import type { ActionScope } from "@/features/assistant/actions/action-scope";
import { type ChatMessage, jsonObjectOrNull } from "@/features/assistant/chat/chat-message";
import type { AiReply } from "@/features/assistant/providers/agent/ai-reply";
import type { ProviderConfig } from "@/features/assistant/providers/router/provider-router";
import type { AiRequest } from "../../ai-request";
import { detectStockHallucination } from "../../checks/stock-hallucination-check";
import type { CoachContext } from "../../context/coach-context";
import type { CoachSkill } from "../../skills/coach-skill";
import type { TurnCallbacks, TurnExecutor } from "../turn-types";

/**
 * What the turn does with the model's reply before storing it: the action data of the tool loop,
 * the PDF it produced, and the model's reasoning kept as metadata. The marks an answer may carry
 * (action block, context request, profile tags) are read here too once their rules ship.
 */

/** One stored answer: its text and the three columns beside it. */
export interface TurnAnswer {
  readonly answer: string;
  /** JSON text of an object, or null. */
  readonly metadata: string | null;
  /** JSON text, or null. */
  readonly actionData: string | null;
  /** 1 when an action of the answer was carried out. */
  readonly executed: number;
}

export interface AnswerInput {
  readonly reply: AiReply;
  /** The reply's text, tone notes removed. */
  readonly answer: string;
  /** The reasoning chunks received while streaming. */
  readonly streamedThinking: string;
  readonly context: CoachContext;
  readonly scope: ActionScope;
  readonly cleanText: string;
  readonly rawMessage: string;
  readonly history: readonly ChatMessage[];
  readonly skills: readonly CoachSkill[];
  readonly request: ActionRequest;
  readonly routing: readonly ProviderConfig[];
  readonly aiRequest: AiRequest;
  readonly supportsTools: boolean;
  readonly executor: TurnExecutor;
  readonly callbacks: TurnCallbacks;
}

/**
 * The metadata with `fields` set: the stored object when it decodes, {"raw_meta": text} when it
 * does not, an empty object when there is none. No fields leaves it as it is.
 */
export function withMetadataFields(
  metadata: string | null,
  fields: Readonly<Record<string, unknown>>,
): string | null {
  if (Object.keys(fields).length === 0) return metadata;
  const base =
    metadata === null || metadata === "" ? {} : (jsonObjectOrNull(metadata) ?? { raw_meta: metadata });
  return JSON.stringify({ ...base, ...fields });
}

/** The reply's own reasoning, else what was streamed; null when blank. */
function reasoningOf(input: AnswerInput): string | null {
  const text = input.reply.thinking ?? (input.streamedThinking === "" ? null : input.streamedThinking);
  return text !== null && text.trim() !== "" ? text.trim() : null;
}

export async function processAnswer(input: AnswerInput): Promise<TurnAnswer> {
  detectStockHallucination(input.answer, input.context);
  const toolData = input.reply.actionData;
  const actionData = toolData === null ? null : JSON.stringify(toolData);
  const executed = toolData === null ? 0 : 1;
  // A PDF made by the tool loop is shown as a PDF card: its data is the answer's metadata too.
  let metadata = actionData?.includes("pdf_path") ? actionData : null;
  const thinking = reasoningOf(input);
  if (thinking !== null) metadata = withMetadataFields(metadata, { thinking });
  return { answer: input.answer, metadata, actionData, executed };
}
