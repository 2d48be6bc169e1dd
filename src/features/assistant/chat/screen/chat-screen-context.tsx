import { createContext, type ReactNode, useContext } from "react";
import { useStore } from "zustand";
import { useFramePacedStore } from "@/core/ui/use-frame-paced-store";
import type { CoachChatState } from "@/features/assistant/chat/controller/coach-chat-state";
import { type CoachChatScreenFields, type CoachChatScreenState, showTyping } from "./coach-chat-screen-state";

/**
 * The open chat screen, for the views inside it (the list, the band, the bubbles, the sheets):
 * they read its fields and call its operations through these hooks.
 */
const ChatScreenContext = createContext<CoachChatScreenState | null>(null);

export function ChatScreenProvider({
  state,
  children,
}: {
  state: CoachChatScreenState;
  children: ReactNode;
}) {
  return <ChatScreenContext.Provider value={state}>{children}</ChatScreenContext.Provider>;
}

export function useChatScreen(): CoachChatScreenState {
  const state = useContext(ChatScreenContext);
  if (!state) throw new Error("useChatScreen: not inside the chat screen");
  return state;
}

/** One value of the screen's fields; the caller redraws when it changes. */
export function useChatScreenField<T>(select: (fields: CoachChatScreenFields) => T): T {
  return useStore(useChatScreen().store, select);
}

/**
 * One value of the chat controller's published state. An answer streams in far faster than the
 * screen draws, so the caller redraws at most once per display frame, with every piece so far.
 */
export function useCoachChatState<T>(select: (state: CoachChatState) => T): T {
  return useFramePacedStore(useChatScreen().controller.store, select);
}

const wholeState = (state: CoachChatState) => state;

/** Whether the typing row shows (the ticket is read at each redraw). */
export function useShowTyping(): boolean {
  const screen = useChatScreen();
  const fields = useStore(screen.store);
  const controller = useCoachChatState(wholeState);
  return showTyping(fields, controller, screen.hasActiveQueryTicket());
}
