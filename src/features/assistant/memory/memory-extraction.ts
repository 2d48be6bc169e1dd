/**
 * What the chat hands the assistant's memory when it closes: the conversation it showed, from which
 * lasting facts about the business are drawn. The memory module installs its extractor here; until
 * it does, closing the chat draws nothing.
 */
import type { ChatMessage } from "@/domain/assistant/chat-message";

export type MemoryExtractor = (messages: readonly ChatMessage[]) => Promise<void>;

const drawNothing: MemoryExtractor = async () => {};

let extractor: MemoryExtractor = drawNothing;

/** Installs the extractor (null restores the one that draws nothing). */
export function provideMemoryExtractor(next: MemoryExtractor | null): void {
  extractor = next ?? drawNothing;
}

export function extractMemoriesOnClose(messages: readonly ChatMessage[]): Promise<void> {
  return extractor(messages);
}
