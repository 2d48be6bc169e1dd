import { ChatMessage } from "@/domain/assistant/chat-message";
import {
  type ChatBubbleHost,
  renderMessage as renderBubble,
} from "@/features/assistant/chat/render/bubble/MessageBubble";
import type { CoachChatScreenState } from "./coach-chat-screen-state";

export interface ChatMessageViewProps {
  message: ChatMessage;
  /** The message's place in the screen's list. */
  index: number;
  screen: CoachChatScreenState;
}

/** What the bubbles need of the screen: its list, its send, an answer's PDF and card state. */
export function chatBubbleHost(screen: CoachChatScreenState): ChatBubbleHost {
  const replace = (from: ChatMessage, to: ChatMessage | null) =>
    screen.update({
      messages: screen.fields.messages.flatMap((message) =>
        message === from ? (to ? [to] : []) : [message],
      ),
    });
  return {
    // Read at the time of use: a row kept from an earlier draw retries against today's list.
    get messages() {
      return screen.fields.messages;
    },
    removeMessage: (message) => replace(message, null),
    sendMessage: (text) => screen.sendMessage(text),
    exportAnswerAsPdf: (message) => screen.exportAnswerAsPdf(message),
    onActionState: (message, value) =>
      replace(message, new ChatMessage({ ...message, actionExecuted: value, isAction: value === 1 })),
    turnRunning: screen.isTurnRunning(),
  };
}

/** How the list draws each message; the one place to change it. */
export function renderMessage({ message, screen }: ChatMessageViewProps) {
  const isDark = typeof screen.context !== "string" && screen.context.brightness === "dark";
  return renderBubble(chatBubbleHost(screen), message, message.role === "user", isDark);
}
