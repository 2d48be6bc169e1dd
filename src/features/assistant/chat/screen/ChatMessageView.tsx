import type { ChatMessage } from "@/features/assistant/chat/chat-message";
import type { CoachChatScreenState } from "./coach-chat-screen-state";

export interface ChatMessageViewProps {
  message: ChatMessage;
  /** The message's place in the screen's list. */
  index: number;
  screen: CoachChatScreenState;
}

/** One message of the list: its text, the user's on the right and the assistant's on the left. */
export function ChatMessageView({ message }: ChatMessageViewProps) {
  const mine = message.role === "user";
  return (
    <div
      data-testid="chat-message"
      data-role={message.role}
      style={{
        alignSelf: mine ? "flex-end" : "flex-start",
        maxWidth: "85%",
        whiteSpace: "pre-wrap",
        padding: "10px 14px",
        borderRadius: 16,
        background: mine ? "#1A3FD8" : "rgba(127, 127, 127, 0.12)",
        color: mine ? "#FFFFFF" : undefined,
      }}
    >
      {message.content}
    </div>
  );
}

/** How the list draws each message; the one place to change it. */
export function renderMessage(props: ChatMessageViewProps) {
  return <ChatMessageView key={props.message.id} {...props} />;
}
