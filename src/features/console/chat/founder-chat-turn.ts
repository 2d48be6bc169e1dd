/**
 * The rules of one founder chat turn that need no screen: the entries it stores, the history it
 * sends, the answer's cleaning and the reply a failed turn leaves.
 */
import { redactSecrets } from "@/core/log/redact";
import { aiFailureMessage, ProviderRouterException } from "@/domain/ai/router/provider-router";
import { replaceArrowNotation } from "@/domain/assistant/answer-text";
import type { FounderAskMessage } from "../assistant/founder-assistant";
import {
  type FounderChatEntry,
  founderChatEntryContent,
  founderChatEntryImages,
  isFounderChatUserEntry,
} from "./founder-chat-entry";

/** How many earlier messages a turn sends. */
export const REQUEST_HISTORY_LIMIT = 20;
/** Of those, how many of the newest carrying photos send them: photos are heavy on a slow line. */
export const REQUEST_PHOTO_MESSAGES = 3;

/** A task tag the assistant may write; it is dropped from the answer and makes no task. */
const TODO_TAG = /\[ADD_TODO:[^\S\n]*[^\n]*?[^\S\n]*\|[^\S\n]*\d+[^\S\n]*\]/g;

export interface VoiceNote {
  readonly path: string;
  readonly durationMs: number;
}

export function userEntry(
  content: string,
  images: readonly string[],
  time: number,
  voice: VoiceNote | null,
): FounderChatEntry {
  return {
    role: "user",
    content,
    timestamp: time,
    ...(images.length > 0 ? { images: [...images] } : {}),
    ...(voice ? { audio_path: voice.path, audio_duration_ms: Math.trunc(voice.durationMs) } : {}),
  };
}

export function assistantEntry(content: string, time: number): FounderChatEntry {
  return { role: "assistant", content, timestamp: time };
}

/**
 * The earlier messages a turn sends: the last twenty, of which only the three newest that carry
 * photos keep them. The stored history stays whole.
 */
export function requestHistory(earlier: readonly FounderChatEntry[]): FounderAskMessage[] {
  const recent = earlier.slice(-REQUEST_HISTORY_LIMIT);
  let photosLeft = REQUEST_PHOTO_MESSAGES;
  const keepsPhotos = new Set<number>();
  for (let index = recent.length - 1; index >= 0 && photosLeft > 0; index -= 1) {
    if (founderChatEntryImages(recent[index]!).length > 0) {
      keepsPhotos.add(index);
      photosLeft -= 1;
    }
  }
  return recent.map((entry, index) => ({
    role: isFounderChatUserEntry(entry) ? "user" : "assistant",
    content: founderChatEntryContent(entry),
    ...(keepsPhotos.has(index) ? { images: founderChatEntryImages(entry) } : {}),
  }));
}

/** The answer as shown and stored: its task tags removed, trimmed, arrows written out. */
export function cleanAnswer(answer: string): string {
  return replaceArrowNotation(answer.replace(TODO_TAG, "").trim());
}

/** A stored entry as the screen shows it: its text with the arrows written out. */
export function shownEntry(entry: FounderChatEntry): FounderChatEntry {
  return typeof entry.content === "string"
    ? { ...entry, content: replaceArrowNotation(entry.content) }
    : entry;
}

export interface FailureReply {
  readonly text: string;
  /** The request was too heavy: the screen also says so in an error snackbar. */
  readonly tooLarge: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The assistant message a failed turn leaves, in the console's language. */
export function failureReply(error: unknown, english: boolean): FailureReply {
  const text = errorText(error);
  if (text.includes("413") || text.toLowerCase().includes("too large"))
    return {
      text: english
        ? "Images are too heavy for your current connection. Please remove some."
        : "Images trop lourdes pour votre connexion actuelle. Veuillez en retirer.",
      tooLarge: true,
    };
  if (error instanceof ProviderRouterException)
    return { text: aiFailureMessage(error, english ? "en" : "fr"), tooLarge: false };
  // A provider's error may quote the key it was sent; this text is shown and stored.
  const detail = redactSecrets(text);
  return {
    text: english
      ? `An error occurred while contacting the strategic assistant (${detail}).`
      : `Une erreur est survenue lors de l'appel à l'assistant stratégique (${detail}).`,
    tooLarge: false,
  };
}
