/**
 * The user's answer to "did this action help?" under a carried-out action card: one answer per
 * message in the "coach_feedback" box, a like/dislike counter per action type beside it (the
 * proactive engine reads those maps), and a "preference" memory of the assistant.
 */
import { appLog } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import { FEEDBACK_BOX, feedbackBox } from "@/domain/assistant/feedback-box";
import { CoachMemoryRepository } from "@/domain/assistant/memory/coach-memory-repository";

export { FEEDBACK_BOX, feedbackBox };

export type FeedbackAnswer = "like" | "dislike";

export interface FeedbackCounters {
  likes: number;
  dislikes: number;
}

/** What a feedback row needs of its message: the row id when it has one, else its time. */
export interface FeedbackMessage {
  readonly id?: string | null;
  /** Milliseconds since the epoch. */
  readonly time: number;
}

/** "fb_" + the message id, or "fb_" + its time in milliseconds when it has no id. */
export function feedbackKey(message: FeedbackMessage): string {
  return message.id ? `fb_${message.id}` : `fb_${Math.trunc(message.time)}`;
}

function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The stored counters of a type with the chosen one raised; a missing map or entry counts 0. */
export function raisedCounters(stored: unknown, answer: FeedbackAnswer): FeedbackCounters {
  const map = typeof stored === "object" && stored !== null ? (stored as Record<string, unknown>) : {};
  const likes = count(map.likes);
  const dislikes = count(map.dislikes);
  return answer === "like" ? { likes: likes + 1, dislikes } : { likes, dislikes: dislikes + 1 };
}

/** The memory an answer leaves; French in either language, as the assistant reads its memory so. */
export function feedbackMemoryContent(actionType: string, answer: FeedbackAnswer): string {
  return answer === "like"
    ? `L'utilisateur apprécie les actions de type ${actionType}`
    : `L'utilisateur préfère ajuster la stratégie sur les actions de type ${actionType}`;
}

export const FEEDBACK_MEMORY_IMPORTANCE = 3;
export const FEEDBACK_MEMORY_TYPE = "preference";

/** The stored answer of a message key, or null while unanswered. */
export function storedFeedback(key: string): string | null {
  const value = feedbackBox().get(key);
  return value === undefined || value === null ? null : String(value);
}

export interface FeedbackMemory {
  saveMemory(content: string, importance: number, type: string): Promise<void>;
}

export interface RecordFeedbackDeps {
  /** The memory repository on the open database. */
  memory?: () => Promise<FeedbackMemory>;
}

const openMemory = async (): Promise<FeedbackMemory> =>
  new CoachMemoryRepository(await DatabaseService.getDatabase());

// A key whose answer is being written: a second tap before the row turns to its thank-you line
// would count the answer twice and save the memory twice.
const writing = new Set<string>();

/**
 * Records the answer of one message: the answer under its key, the type's counter raised, then the
 * memory (its failure is only logged: the two box writes stand). Each message gives one answer:
 * while one is being written, and once the key holds one, a call does nothing and resolves false.
 */
export async function recordActionFeedback(
  key: string,
  actionType: string,
  answer: FeedbackAnswer,
  deps: RecordFeedbackDeps = {},
): Promise<boolean> {
  const box = feedbackBox();
  if (writing.has(key) || box.containsKey(key)) return false;
  writing.add(key);
  try {
    await box.put(key, answer);
    await box.put(actionType, raisedCounters(box.get(actionType), answer));
    try {
      const memory = await (deps.memory ?? openMemory)();
      await memory.saveMemory(
        feedbackMemoryContent(actionType, answer),
        FEEDBACK_MEMORY_IMPORTANCE,
        FEEDBACK_MEMORY_TYPE,
      );
    } catch (error) {
      appLog("[COACH]", `Feedback memory not saved: ${error}`);
    }
    return true;
  } finally {
    writing.delete(key);
  }
}
