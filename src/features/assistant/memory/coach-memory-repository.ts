import type { ChatMessage } from "@/features/assistant/chat/chat-message";
import type { CoachContext } from "@/features/assistant/reasoning/context/coach-context";
import type { SqlConnection } from "@/platform/sql/types";

/**
 * What the assistant keeps of a finished exchange in its long-term memory. The memory area
 * installs the real extraction; until it does, nothing is kept.
 */
export type MemoryExtraction = (
  database: SqlConnection,
  messages: readonly ChatMessage[],
  context: CoachContext | null,
) => Promise<void>;

const keepNothing: MemoryExtraction = async () => {};
let extraction: MemoryExtraction = keepNothing;

export function provideMemoryExtraction(next: MemoryExtraction | null): void {
  extraction = next ?? keepNothing;
}

export class CoachMemoryRepository {
  constructor(private readonly database: SqlConnection) {}

  extractFromConversation(messages: readonly ChatMessage[], context: CoachContext | null): Promise<void> {
    return extraction(this.database, messages, context);
  }
}
