import { appLog } from "@/core/log";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import type { SqlConnection, SqlRow } from "@/platform/sql/types";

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

/** The long-term memories worth showing for a message, as prompt text; "" for none. */
export type MemoryContext = (
  database: SqlConnection,
  context: CoachContext,
  message: string | null,
) => Promise<string>;

const rememberNothing: MemoryContext = async () => "";
let memoryContext: MemoryContext = rememberNothing;

export function provideMemoryContext(next: MemoryContext | null): void {
  memoryContext = next ?? rememberNothing;
}

/**
 * Keeps one fact (a same fact already kept is raised rather than added twice). Installed by the
 * memory area; until it is, nothing is kept.
 */
export type MemorySaving = (
  database: SqlConnection,
  content: string,
  importance: number,
  type: string,
) => Promise<void>;

const saveNothing: MemorySaving = async () => {};
let saving: MemorySaving = saveNothing;

export function provideMemorySaving(next: MemorySaving | null): void {
  saving = next ?? saveNothing;
}

export class CoachMemoryRepository {
  constructor(private readonly database: SqlConnection) {}

  /** The memory block of a turn; any failure gives "". */
  async buildContext(context: CoachContext, message: string | null): Promise<string> {
    try {
      return await memoryContext(this.database, context, message);
    } catch {
      return "";
    }
  }

  saveMemory(content: string, importance: number, type: string): Promise<void> {
    return saving(this.database, content, importance, type);
  }

  extractFromConversation(messages: readonly ChatMessage[], context: CoachContext | null): Promise<void> {
    return extraction(this.database, messages, context);
  }

  /** Every kept fact with all its columns, most important first (what a backup carries). */
  getAllByImportance(): Promise<SqlRow[]> {
    return this.database.query("SELECT * FROM mentora_memory ORDER BY importance DESC");
  }

  /** Forgets every kept fact. */
  async clearAll(): Promise<void> {
    await this.database.run("DELETE FROM mentora_memory WHERE 1 = 1");
    appLog("[MEMORY]", "Tout effacé");
  }
}
