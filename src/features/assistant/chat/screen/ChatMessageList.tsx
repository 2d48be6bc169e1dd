import { pickText } from "@/core/i18n/pick-text";
import { useViewContext } from "@/core/use-view-context";
import { renderMessage } from "./ChatMessageView";
import { useChatScreen, useChatScreenField, useShowTyping } from "./chat-screen-context";

/** The conversation, oldest first, with the typing row while an answer is on its way. */
export function ChatMessageList() {
  const screen = useChatScreen();
  const context = useViewContext();
  const messages = useChatScreenField((fields) => fields.messages);
  const held = useChatScreenField((fields) => fields.heldStreamText);
  const typing = useShowTyping();
  return (
    <div
      data-testid="chat-message-list"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: 8,
        padding: 16,
      }}
    >
      {messages.map((message, index) => renderMessage({ message, index, screen }))}
      {held && <div data-testid="chat-held-stream">{held}</div>}
      {typing && !held && (
        <div data-testid="chat-typing-row">
          {pickText(context, "Mentora écrit...", "Mentora is typing...")}
        </div>
      )}
    </div>
  );
}
