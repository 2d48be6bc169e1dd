import { appLog } from "@/core/log";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import { deleteConversationRow } from "../../conversation-store";
import { retryTarget, sameMessage } from "./bubble-model";

/** What a retry needs of the chat screen. */
export interface RetryHost {
  /** The list the failure answer belongs to, as shown now. */
  readonly messages: readonly ChatMessage[];
  /** Takes the message off the shown list. */
  removeMessage(message: ChatMessage): void;
  /** Sends a text as a new user message, as the send button does. */
  sendMessage(text: string): Promise<void> | void;
}

/**
 * The retry button of a failure answer: the answer goes from the list and from the table, and
 * the newest question of the list is sent again as a new turn. Without any question in the list
 * nothing happens. The row's delete is not waited for, and its failure is only logged: the
 * resend must not hang on it.
 */
export async function retryLastUserMessage(host: RetryHost, failure: ChatMessage): Promise<void> {
  const { lastQuestion } = retryTarget(host.messages);
  if (lastQuestion === null) return;
  const shown = host.messages.find((message) => sameMessage(message, failure)) ?? failure;
  host.removeMessage(shown);
  if (failure.id !== "") {
    deleteConversationRow(failure.id).catch((error: unknown) =>
      appLog("[COACH_SCREEN]", `Suppression de la réponse en échec impossible: ${String(error)}`),
    );
  }
  await host.sendMessage(lastQuestion.content);
}
