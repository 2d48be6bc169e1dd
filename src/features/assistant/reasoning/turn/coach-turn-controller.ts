import { appLog } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import { newRecordId } from "@/data/records/columns";
import { ChatMessage } from "@/features/assistant/chat/chat-message";
import { CoachMemoryRepository } from "@/features/assistant/memory/coach-memory-repository";
import type { CoachContext } from "@/features/assistant/reasoning/context/coach-context";

export interface SavedMessageOptions {
  metadata?: string | null;
  actionExecuted?: number;
  actionData?: string | null;
}

/**
 * One assistant turn, from a chat message to one stored answer. This holds what the turn writes
 * and hands on: the answer row and the exchange given to long-term memory.
 */
export class CoachTurnController {
  /** Stores the turn's answer as one assistant row of "ai_conversations". */
  async _saveMessage(content: string, options: SavedMessageOptions = {}): Promise<void> {
    const actionExecuted = options.actionExecuted ?? 0;
    const metadata = options.metadata ?? null;
    appLog(
      "[PDF_TRACE 4 - SQLITE]",
      `${new Date().toISOString()} : _saveMessage (role=assistant, actionExecuted=${actionExecuted}, metadata=${metadata})`,
    );
    // A fresh id per answer: two answers in one millisecond are two rows, never one replacing the other.
    await DatabaseService.insert("ai_conversations", {
      id: newRecordId(),
      role: "assistant",
      content,
      action_executed: actionExecuted,
      action_data: options.actionData ?? null,
      metadata,
      created_at: Date.now(),
    });
  }

  /** Hands the finished exchange to long-term memory; started without waiting, never fails. */
  async extractMemoriesInBackground(
    history: readonly ChatMessage[],
    cleanedMessage: string,
    answer: string,
    context: CoachContext | null,
  ): Promise<void> {
    try {
      const messages = [
        ...history,
        new ChatMessage({ role: "user", content: cleanedMessage }),
        new ChatMessage({ role: "assistant", content: answer }),
      ];
      const database = await DatabaseService.getDatabase();
      await new CoachMemoryRepository(database).extractFromConversation(messages, context);
    } catch (error) {
      appLog("[COACH_MEMORY]", `Erreur extraction en arrière-plan: ${error}`);
    }
  }
}
