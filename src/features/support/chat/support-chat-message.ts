/**
 * One message of the support chat and the conversation as the phone keeps it: box "support_chat",
 * key "history", one map per message, oldest first, the whole conversation.
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { formatLocalIsoDateTime, readStoredInstant } from "@/data/db/local-time";
import { replaceArrowNotation } from "@/domain/assistant/answer-text";
import type { SupportHistoryEntry } from "@/domain/support/assistant/support-assistant-service";
import { pickSupportText } from "@/domain/support/support-language";

const TAG = "[SupportChatScreen]";
const BOX = "support_chat";
const KEY = "history";
/** The request carries at most this many earlier messages. */
export const REQUEST_HISTORY_LENGTH = 10;

export interface SupportChatMessage {
  /** "_" for every message: the list's order is what tells them apart. */
  readonly id: string;
  readonly text: string;
  readonly isUser: boolean;
  readonly time: Date;
  /** The assistant message carries the create-ticket button. */
  readonly suggestTicket: boolean;
}

export function supportChatMessage(
  text: string,
  isUser: boolean,
  suggestTicket = false,
  time = new Date(),
): SupportChatMessage {
  return { id: "_", text, isUser, time, suggestTicket };
}

export function supportGreeting(language: string): SupportChatMessage {
  return supportChatMessage(
    pickSupportText(
      language,
      "Bonjour ! Je suis l'assistant support de Ledgora. Comment puis-je t'aider aujourd'hui avec l'application (compte, paiements, bugs ou réglages) ?",
      "Hello! I am the Ledgora support assistant. How can I help you today with the app (account, payments, bugs, or settings)?",
    ),
    false,
  );
}

export function toStoredMessage(message: SupportChatMessage): Record<string, unknown> {
  return {
    id: message.id,
    text: message.text,
    isUser: message.isUser,
    time: formatLocalIsoDateTime(message.time),
    suggestTicket: message.suggestTicket,
  };
}

/** A stored map as a message; what is missing or unreadable takes its default, `loadedAt` for the time. */
export function fromStoredMessage(
  map: Readonly<Record<string, unknown>>,
  loadedAt: Date,
): SupportChatMessage {
  return {
    id: "_",
    text: replaceArrowNotation(typeof map.text === "string" ? map.text : ""),
    isUser: map.isUser === true,
    time: readStoredInstant(map.time) ?? loadedAt,
    suggestTicket: map.suggestTicket === true,
  };
}

/** What the request hands the model of the conversation before the new question: the last ten. */
export function requestHistory(messages: readonly SupportChatMessage[]): SupportHistoryEntry[] {
  return messages.slice(-REQUEST_HISTORY_LENGTH).map((message) => ({
    role: message.isUser ? "user" : "assistant",
    content: message.text,
  }));
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The stored conversation, empty when none is kept; null when what is kept cannot be read (it is
 * logged, and the caller shows nothing rather than a greeting over it).
 */
export function loadSupportHistory(now = new Date()): SupportChatMessage[] | null {
  try {
    const stored = LocalStore.box(BOX).get<unknown>(KEY, []);
    if (!Array.isArray(stored) || !stored.every(isMap)) throw new Error("not a list of messages");
    return stored.map((map) => fromStoredMessage(map, now));
  } catch (error) {
    appLog(TAG, `Erreur chargement historique : ${error}`);
    return null;
  }
}

export async function saveSupportHistory(messages: readonly SupportChatMessage[]): Promise<void> {
  try {
    await LocalStore.box(BOX).put(KEY, messages.map(toStoredMessage));
  } catch (error) {
    appLog(TAG, `Erreur sauvegarde historique : ${error}`);
  }
}
