/**
 * What an answer's bubble reads from its message before drawing, read once per message and
 * content: the shown text, the metadata's facts and the body's pieces ready for the Markdown
 * renderer. The list is built anew for every streamed chunk, and the history is read again after
 * every turn and on every return to the app, each time as new records; kept by the bubble's key
 * and checked against the content, an answer already read is not read again, also when its row
 * comes back into view.
 */
import type { ChatMessage } from "@/domain/assistant/chat-message";
import {
  type PreparedBody,
  prepareBody,
} from "@/domain/assistant/chat-ui/render/markup/answer-body-preparation";
import { type AnswerMetadata, bubbleKey, readAnswerMetadata, visibleAnswerText } from "./bubble-model";

export interface PreparedAnswer {
  /** The answer as shown, without its action blocks. */
  readonly shownText: string;
  readonly metadata: AnswerMetadata;
  readonly body: PreparedBody;
}

/** The reading itself, as one object so that its calls can be counted. */
export const answerPreparation = {
  prepare(message: Pick<ChatMessage, "content" | "metadata">): PreparedAnswer {
    const shownText = visibleAnswerText(message.content);
    return { shownText, metadata: readAnswerMetadata(message.metadata), body: prepareBody(shownText) };
  },
};

/** Well over what a screen shows and scrolls past in a moment; the longest unread goes first. */
const KEPT = 400;

interface Kept {
  readonly content: string;
  readonly metadata: string | null;
  readonly prepared: PreparedAnswer;
}

const kept = new Map<string, Kept>();

export function preparedAnswer(message: ChatMessage): PreparedAnswer {
  const key = bubbleKey(message);
  const metadata = message.metadata === null ? null : JSON.stringify(message.metadata);
  let entry = kept.get(key);
  if (entry === undefined || entry.content !== message.content || entry.metadata !== metadata)
    entry = { content: message.content, metadata, prepared: answerPreparation.prepare(message) };
  // Moved to the newest end, so the oldest reading is the first to go.
  kept.delete(key);
  kept.set(key, entry);
  if (kept.size > KEPT) {
    const oldest = kept.keys().next().value;
    if (oldest !== undefined) kept.delete(oldest);
  }
  return entry.prepared;
}
