import { useEffect, useRef } from "react";
import { pickText } from "@/core/i18n/pick-text";
import { useViewContext } from "@/core/use-view-context";
import { useChatScreen, useChatScreenField } from "./chat-screen-context";

/** The lower band: the text field and its send button. */
export function ChatInputBand() {
  const screen = useChatScreen();
  const context = useViewContext();
  const text = useChatScreenField((fields) => fields.inputText);
  const editing = useChatScreenField((fields) => fields.editingMessage);
  const field = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    screen.inputFocus = {
      hasFocus: () => field.current !== null && document.activeElement === field.current,
      focus: () => field.current?.focus(),
      blur: () => field.current?.blur(),
    };
    return () => {
      screen.inputFocus = null;
    };
  }, [screen]);

  const send = () => {
    const typed = screen.fields.inputText;
    if (screen.fields.editingMessage) void screen.editUserMessage(typed);
    else void screen.sendMessage(typed);
  };
  const label = pickText(context, "Écris ton message...", "Type your message...");
  return (
    <div style={{ display: "flex", gap: 8, padding: 12, alignItems: "flex-end" }}>
      <textarea
        ref={field}
        aria-label={label}
        placeholder={label}
        rows={1}
        value={text}
        onChange={(event) => screen.setInputText(event.target.value)}
        style={{ flex: 1, resize: "none", padding: "10px 14px", borderRadius: 20, font: "inherit" }}
      />
      <button
        type="button"
        aria-label={editing ? pickText(context, "Modifier", "Edit") : pickText(context, "Envoyer", "Send")}
        disabled={text.trim() === ""}
        onClick={send}
        style={{ padding: "10px 16px", borderRadius: 20 }}
      >
        ➤
      </button>
    </div>
  );
}
