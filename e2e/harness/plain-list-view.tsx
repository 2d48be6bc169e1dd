// The benchmark's baseline: every message's text as one paragraph, all of them on the page, opened
// on the newest as the chat opens.
import { useLayoutEffect, useRef } from "react";
import type { ChatMessage } from "../../src/domain/assistant/chat-message";

export function ConversationView({ messages }: { messages: readonly ChatMessage[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, []);
  return (
    <div ref={scroller} data-testid="plain-list-scroller" style={{ height: "100dvh", overflowY: "auto" }}>
      {messages.map((message) => (
        <p
          key={message.id}
          data-message-id={message.id}
          style={{ margin: "8px 16px", whiteSpace: "pre-wrap" }}
        >
          {message.content}
        </p>
      ))}
    </div>
  );
}
