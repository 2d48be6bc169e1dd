import { type ActionRequest, makeActionRequest } from "@/features/assistant/actions/action-request";
import type { ChatMessage } from "@/features/assistant/chat/chat-message";
import type { CoachContext } from "../../context/coach-context";
import type { TurnAnswer } from "../answer/process-answer";
import type { TurnCallbacks, TurnExecutor } from "../turn-types";

/**
 * The stages of a turn that may answer without the model: what the previous answer left waiting
 * for the user's reply, the requests recognised by rule, and their direct execution. Until those
 * rules ship, nothing is settled or intercepted and every turn goes to the model as a plain chat.
 */

export interface InterceptInput {
  readonly cleanText: string;
  readonly history: readonly ChatMessage[];
  readonly smallTalk: boolean;
  /** The message carries the web tag. */
  readonly webTag: boolean;
  readonly supportsTools: boolean;
  /** The active model's display name, for refusals. */
  readonly modelName: string;
  readonly executor: TurnExecutor;
  readonly callbacks: TurnCallbacks;
}

export interface InterceptedTurn {
  readonly request: ActionRequest;
  readonly webIntent: boolean;
}

const WEB_WORDS = ["vidéo", "video", "youtube", "cherche", "recherche", "web", "internet"] as const;

export function hasWebIntent(cleanText: string, webTag: boolean): boolean {
  const text = cleanText.toLowerCase();
  return WEB_WORDS.some((word) => text.includes(word)) || webTag;
}

/** A plain chat turn: every context section and deep reasoning unless it is small talk. */
export function normalChatRequest(smallTalk: boolean, webIntent: boolean): ActionRequest {
  const on = !smallTalk;
  return makeActionRequest(
    "normalChat",
    {},
    {
      needsThinking: on,
      needsWebSearch: webIntent,
      needsProducts: on,
      needsClients: on,
      needsSales: on,
      needsInvoices: on,
    },
  );
}

/** The pending confirmation of the previous answer, settled; null lets the turn go on. */
export async function settlePendingConfirmation(
  _input: InterceptInput,
  _context: CoachContext,
): Promise<TurnAnswer | null> {
  return null;
}

/** The turn's request: an intercepted action, or the plain chat, with the web intent. */
export async function interceptRequest(input: InterceptInput): Promise<InterceptedTurn> {
  const webIntent = hasWebIntent(input.cleanText, input.webTag);
  return { request: normalChatRequest(input.smallTalk, webIntent), webIntent };
}

/** Runs an intercepted action directly; null lets the turn go on to the model. */
export async function runInterceptedAction(
  _request: ActionRequest,
  _input: InterceptInput,
  _context: CoachContext,
): Promise<TurnAnswer | null> {
  return null;
}
