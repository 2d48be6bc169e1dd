/**
 * What the chat hands the assistant's memory when it closes: the conversation it showed, from which
 * lasting facts about the business are drawn, in the user's name and the interface language.
 */
import { appLog } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import { CoachMemoryRepository } from "@/domain/assistant/memory/coach-memory-repository";
import { profileSpeaker } from "@/domain/assistant/memory/conversation-extraction";

export type MemoryExtractor = (messages: readonly ChatMessage[]) => Promise<void>;

/** A chat closed after fewer messages holds nothing worth keeping. */
const MIN_MESSAGES = 4;

const drawFromProfileSpeaker: MemoryExtractor = async (messages) => {
  if (messages.length < MIN_MESSAGES) return;
  try {
    const speaker = await profileSpeaker();
    const database = await DatabaseService.getDatabase();
    await new CoachMemoryRepository(database).extractFromConversation(messages, speaker);
  } catch (error) {
    appLog("[MEMORY]", `Erreur extraction on close: ${error}`);
  }
};

let extractor: MemoryExtractor = drawFromProfileSpeaker;

/** Installs a stand-in extractor (null puts the real one back). */
export function provideMemoryExtractor(next: MemoryExtractor | null): void {
  extractor = next ?? drawFromProfileSpeaker;
}

export function extractMemoriesOnClose(messages: readonly ChatMessage[]): Promise<void> {
  return extractor(messages);
}
