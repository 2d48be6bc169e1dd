/**
 * What the chat's message list shows, oldest first: the privacy note, the conversation with a
 * separator at each change of day, the activation card while no AI key is stored, the answer
 * while it streams in, and the typing row. Rebuilt from scratch on every render; nothing here
 * holds state.
 */
import { isSameDay } from "date-fns";
import { ChatMessage } from "@/domain/assistant/chat-message";
import type { TypingActivity } from "@/domain/assistant/chat-ui/render/typing-row-kind";

/** The id of the streamed answer's stand-in; it lives only in the list and is never stored. */
export const STREAMING_MESSAGE_ID = "streaming_temp_message";

export type ChatListItem =
  | { readonly kind: "privacyNote" }
  /** `heads` is the id of the message it stands above. */
  | { readonly kind: "daySeparator"; readonly time: number; readonly heads: string }
  | { readonly kind: "messageItem"; readonly message: ChatMessage }
  | { readonly kind: "activationCard" }
  | ({ readonly kind: "typingRow" } & TypingActivity);

/** The parts of the chat controller's state and activity holders the list reads. */
export interface ChatListTurnView {
  readonly streamingText: string | null;
  readonly webSearchActive: boolean;
  readonly imageAnalysisActive: boolean;
  readonly actionRunning: boolean;
}

/** The parts of the chat screen's state the list reads. */
export interface ChatListScreenView {
  readonly hasProviderKey: boolean;
  /** The streamed answer kept on screen while the history reloads after the turn. */
  readonly heldStreamText: string | null;
  /** A reply is awaited (the screen's `showTyping`). */
  readonly showTyping: boolean;
  readonly isTranscribingVoice: boolean;
}

const PRIVACY_NOTE: ChatListItem = Object.freeze({ kind: "privacyNote" });
const ACTIVATION_CARD: ChatListItem = Object.freeze({ kind: "activationCard" });

/** The streamed text to show: the controller's while it streams, else the one held after the turn. */
export function shownStreamText(streamingText: string | null, heldStreamText: string | null): string {
  if (streamingText) return streamingText;
  return heldStreamText ?? "";
}

/** The stand-in message for the answer streaming in, dated `now`. */
export function streamingPlaceholder(text: string, now: number): ChatMessage {
  return new ChatMessage({
    id: STREAMING_MESSAGE_ID,
    role: "assistant",
    content: text,
    actionExecuted: 0,
    time: now,
  });
}

export function isStreamingPlaceholder(message: ChatMessage): boolean {
  return message.id === STREAMING_MESSAGE_ID;
}

/** The ordered items; `now` dates the streaming answer. */
export function buildChatListItems(
  messages: readonly ChatMessage[],
  turn: ChatListTurnView,
  screen: ChatListScreenView,
  now: number = Date.now(),
): ChatListItem[] {
  const items: ChatListItem[] = [PRIVACY_NOTE];
  let previous: ChatMessage | null = null;
  for (const message of messages) {
    if (previous === null || !isSameDay(message.time, previous.time)) {
      items.push({ kind: "daySeparator", time: message.time, heads: message.id });
    }
    items.push({ kind: "messageItem", message });
    if (previous === null && message.role === "assistant" && !screen.hasProviderKey)
      items.push(ACTIVATION_CARD);
    previous = message;
  }
  const streamed = shownStreamText(turn.streamingText, screen.heldStreamText);
  if (streamed !== "") {
    if (previous === null || !isSameDay(now, previous.time)) {
      items.push({ kind: "daySeparator", time: now, heads: STREAMING_MESSAGE_ID });
    }
    items.push({ kind: "messageItem", message: streamingPlaceholder(streamed, now) });
  }
  if (screen.showTyping && !turn.streamingText) {
    items.push({
      kind: "typingRow",
      webSearch: turn.webSearchActive,
      imageAnalysis: turn.imageAnalysisActive,
      actionRunning: turn.actionRunning,
      transcribing: screen.isTranscribingVoice,
    });
  }
  return items;
}

/** A key that stays with its item from one build to the next, so a row keeps its measured size. */
export function chatListItemKey(item: ChatListItem): string {
  switch (item.kind) {
    case "privacyNote":
    case "activationCard":
    case "typingRow":
      return item.kind;
    case "daySeparator":
      // By the message it heads: the streamed answer's separator is dated anew on every build.
      return `day-${item.heads}`;
    case "messageItem":
      return `message-${item.message.id}`;
  }
}
