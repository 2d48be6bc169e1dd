// The chat's message list over a stored conversation, as the chat screen shows it between turns:
// no answer streaming, nothing awaited, a key stored, each message drawn as its bubble (answers as
// Markdown with badges, links and tables, sent photos as pictures) in the screen's row frame.
import { useMemo, useState } from "react";
import type { ChatMessage } from "../../src/domain/assistant/chat-message";
import { INITIAL_COACH_CHAT_STATE } from "../../src/features/assistant/chat/controller/coach-chat-state";
import { ChatMessageList, type RenderMessage } from "../../src/features/assistant/chat/list/ChatMessageList";
import { ChatScrollController } from "../../src/features/assistant/chat/list/chat-scroll-controller";
import {
  type ChatBubbleHost,
  renderMessage as renderBubble,
} from "../../src/features/assistant/chat/render/bubble/MessageBubble";

const IDLE = { webSearch: false, imageAnalysis: false, actionRunning: false } as const;
const BETWEEN_TURNS = {
  hasProviderKey: true,
  heldStreamText: null,
  showTyping: false,
  isTranscribingVoice: false,
} as const;

/** The screen's side of the bubbles, with nothing to send: the page only shows and scrolls. */
function readOnlyHost(messages: readonly ChatMessage[]): ChatBubbleHost {
  return {
    messages,
    removeMessage: () => {},
    sendMessage: () => {},
    exportAnswerAsPdf: async () => {},
    onActionState: () => {},
    turnRunning: false,
  };
}

export function ConversationView({ messages }: { messages: readonly ChatMessage[] }) {
  const [scroll] = useState(() => new ChatScrollController());
  const host = useMemo(() => readOnlyHost(messages), [messages]);
  // As the chat screen frames each bubble, with the row's id for the benchmark to find.
  const draw: RenderMessage = (message, isUser, isDark) => (
    <div
      data-message-id={message.id}
      style={{ display: "flex", flexDirection: "column", padding: "4px 16px" }}
    >
      {renderBubble(host, message, isUser, isDark)}
    </div>
  );
  return (
    <div style={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <ChatMessageList
        messages={messages}
        turn={INITIAL_COACH_CHAT_STATE}
        activity={IDLE}
        screen={BETWEEN_TURNS}
        scroll={scroll}
        renderMessage={draw}
      />
    </div>
  );
}
