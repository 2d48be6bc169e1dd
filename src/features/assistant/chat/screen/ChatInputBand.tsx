/*
 * Connects the input bar to the chat screen: text, edits and stop requests go to the screen
 * object, which in return gets a handle on the field's focus while the band is mounted.
 */
import { useEffect } from "react";
import { isFrench } from "@/core/i18n/pick-text";
import { useViewContext } from "@/core/use-view-context";
import { InputBar } from "@/features/assistant/chat/input/InputBar";
import { useChatScreen, useCoachChatState } from "./chat-screen-context";

/** The lower band: the screen's input controller and voice notes drawn by the input bar. */
export function ChatInputBand() {
  const screen = useChatScreen();
  const context = useViewContext();
  const turnRunning = useCoachChatState((state) => state.isLoading);

  useEffect(() => {
    // The field is looked up at each call, so the handle works before the field exists or after it
    // goes: `hasFocus` then answers false, and `focus` and `blur` do nothing.
    const field = () => screen.input.inputField;
    screen.inputFocus = {
      hasFocus: () => field()?.hasFocus() ?? false,
      focus: () => field()?.focus(),
      blur: () => field()?.blur(),
    };
    return () => {
      screen.inputFocus = null;
    };
  }, [screen]);

  return (
    <InputBar
      controller={screen.input}
      voiceNotes={screen.voiceNotes}
      isDark={context.brightness === "dark"}
      french={isFrench(context)}
      turnRunning={turnRunning}
      onSend={(text) => void screen.sendMessage(text)}
      onEdit={(text) => void screen.editUserMessage(text)}
      onStop={() => screen.stopAnswer()}
    />
  );
}
