import { useCallback, useMemo } from "react";
import { useStore } from "zustand";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import {
  coachActionRunningProvider,
  coachImageAnalysisActiveProvider,
  coachWebSearchActiveProvider,
} from "@/features/assistant/chat/controller/coach-chat-controller";
import type { CoachChatState } from "@/features/assistant/chat/controller/coach-chat-state";
import { ChatFloatingControls } from "@/features/assistant/chat/list/ChatFloatingControls";
import { ChatMessageList as MessageList } from "@/features/assistant/chat/list/ChatMessageList";
import { renderMessage } from "./ChatMessageView";
import { useChatScreen, useChatScreenField, useCoachChatState, useShowTyping } from "./chat-screen-context";

const wholeTurn = (state: CoachChatState) => state;

/** The newest answer of the list: the only one a failure of which offers a retry. */
function newestAnswer(messages: readonly ChatMessage[]): ChatMessage | null {
  for (let index = messages.length - 1; index >= 0; index--)
    if (messages[index]?.role === "assistant") return messages[index]!;
  return null;
}

/** The conversation with its own rows and the typing row, on the screen's fields and the running turn. */
export function ChatMessageList() {
  const screen = useChatScreen();
  const messages = useChatScreenField((fields) => fields.messages);
  const heldStreamText = useChatScreenField((fields) => fields.heldStreamText);
  const hasProviderKey = useChatScreenField((fields) => fields.hasProviderKey);
  const isTranscribingVoice = useChatScreenField((fields) => fields.isTranscribingVoice);
  const turn = useCoachChatState(wholeTurn);
  const webSearch = useStore(coachWebSearchActiveProvider.store());
  const imageAnalysis = useStore(coachImageAnalysisActiveProvider.store());
  const actionRunning = useStore(coachActionRunningProvider.store());
  const showTyping = useShowTyping();
  const openLink = useCallback((url: string) => void screen.openLink(url), [screen]);
  const places = useMemo(() => new Map(messages.map((message, index) => [message, index])), [messages]);
  // A row is drawn again only when its message or this changes: an answer's look also depends on
  // whether a turn runs (its form waits) and on whether it is the newest answer (its retry).
  const turnRunning = screen.isTurnRunning();
  const newest = newestAnswer(messages);
  const rowVersion = (message: ChatMessage) =>
    message.role === "user" ? "" : `${turnRunning ? "turn" : "idle"}|${message === newest ? "newest" : ""}`;
  // The bubbles place themselves in a column, the user's to the right.
  const draw = (message: ChatMessage) => (
    <div style={{ display: "flex", flexDirection: "column", padding: "4px 16px" }}>
      {renderMessage({ message, index: places.get(message) ?? -1, screen })}
    </div>
  );
  return (
    <MessageList
      messages={messages}
      turn={turn}
      activity={{ webSearch, imageAnalysis, actionRunning }}
      screen={{ hasProviderKey, heldStreamText, showTyping, isTranscribingVoice }}
      scroll={screen.scroll}
      renderMessage={draw}
      rowVersion={rowVersion}
      openLink={openLink}
    />
  );
}

/** The replying pill and the scroll-down button, over the list and above the input band. */
export function ChatScrollControls() {
  const screen = useChatScreen();
  const showTyping = useShowTyping();
  const streamingText = useCoachChatState((state) => state.streamingText);
  const photosAttached = useChatScreenField((fields) => fields.attachedImagesBase64.length > 0);
  const documentShown = useChatScreenField(
    (fields) => fields.attachedDocument !== null || fields.isAnalyzingDocument,
  );
  return (
    <ChatFloatingControls
      scroll={screen.scroll}
      showTyping={showTyping}
      streamingText={streamingText}
      photosAttached={photosAttached}
      documentShown={documentShown}
    />
  );
}
