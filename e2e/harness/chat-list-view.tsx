// The chat's message list over a stored conversation, as the chat screen shows it between turns:
// no answer streaming, nothing awaited, a key stored.
import { useState } from "react";
import type { ChatMessage } from "../../src/features/assistant/chat/chat-message";
import { INITIAL_COACH_CHAT_STATE } from "../../src/features/assistant/chat/controller/coach-chat-state";
import {
  ChatMessageList,
  type RenderMessage,
  renderPlainMessage,
} from "../../src/features/assistant/chat/list/ChatMessageList";
import { ChatScrollController } from "../../src/features/assistant/chat/list/chat-scroll-controller";

const IDLE = { webSearch: false, imageAnalysis: false, actionRunning: false } as const;
const BETWEEN_TURNS = {
  hasProviderKey: true,
  heldStreamText: null,
  showTyping: false,
  isTranscribingVoice: false,
} as const;

const renderMarked: RenderMessage = (message, isUser, isDark) => (
  <div data-message-id={message.id}>{renderPlainMessage(message, isUser, isDark)}</div>
);

export function ConversationView({ messages }: { messages: readonly ChatMessage[] }) {
  const [scroll] = useState(() => new ChatScrollController());
  return (
    <div style={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <ChatMessageList
        messages={messages}
        turn={INITIAL_COACH_CHAT_STATE}
        activity={IDLE}
        screen={BETWEEN_TURNS}
        scroll={scroll}
        renderMessage={renderMarked}
      />
    </div>
  );
}
