/**
 * The middle of the chat screen: the conversation as one list that grows from the bottom edge,
 * drawing only the rows near the screen. It carries out the scrolling machine's moves and tells
 * it every scroll, and whether the user's own hand made it (the screen tells it the rest: sends,
 * streamed chunks, the field).
 */
import { memo, type ReactNode, useCallback, useRef } from "react";
import { LinkifiedText } from "@/core/ui/LinkifiedText";
import { VirtualList } from "@/core/ui/VirtualList";
import { useViewContext } from "@/core/use-view-context";
import { type ChatMessage, sameShownMessage } from "@/domain/assistant/chat-message";
import { ChatTypingRow } from "@/domain/assistant/chat-ui/render/ChatTypingRow";
import type { CoachChatState } from "@/features/assistant/chat/controller/coach-chat-state";
import { platform } from "@/platform/registry";
import { ChatActivationCard } from "./ChatActivationCard";
import { ChatDayChip, ChatPrivacyNote } from "./ChatListRows";
import {
  buildChatListItems,
  type ChatListItem,
  type ChatListScreenView,
  chatListItemKey,
} from "./chat-list-items";
import type { ChatListScroller, ChatScrollController } from "./chat-scroll-controller";
import { keepEndAnchored } from "./end-anchor";

/** Draws one message of the conversation (the bubble). */
export type RenderMessage = (message: ChatMessage, isUser: boolean, isDark: boolean) => ReactNode;

/**
 * What besides its message changes how a message's row looks (whether the newest answer may be
 * retried, whether a turn runs); the empty text by default.
 */
export type RowVersion = (message: ChatMessage) => string;

const NO_VERSION: RowVersion = () => "";

interface MessageRowProps {
  message: ChatMessage;
  isDark: boolean;
  version: string;
  draw: RenderMessage;
}

/**
 * One message's row, drawn again only when its message shows something else or its version
 * changes. The list is built anew for every streamed chunk, every reload of the history and every
 * frame of a scroll; the other rows stay as they are. `draw` is left out of the comparison on
 * purpose: the caller makes a new one on every build.
 */
const MessageRow = memo(
  ({ message, isDark, draw }: MessageRowProps) => draw(message, message.role === "user", isDark),
  (before, after) =>
    before.isDark === after.isDark &&
    before.version === after.version &&
    sameShownMessage(before.message, after.message),
);

/**
 * The rows with nothing of their own to redraw, kept as they are through the list's builds (a
 * scroll builds it on every frame): a day chip formats its date anew each time it is drawn.
 */
const DayChipRow = memo(ChatDayChip);
const PrivacyNoteRow = memo(ChatPrivacyNote);

/** A message as its linked text, until the bubbles draw it. */
export const renderPlainMessage: RenderMessage = (message, isUser) => (
  <div style={{ display: "flex", justifyContent: isUser ? "flex-end" : "flex-start", padding: "4px 16px" }}>
    <div
      data-testid="chat-message"
      style={{ maxWidth: "85%", whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
    >
      <LinkifiedText text={message.content} />
    </div>
  </div>
);

/** The three activity holders of the running turn. */
export interface ChatTurnActivity {
  readonly webSearch: boolean;
  readonly imageAnalysis: boolean;
  readonly actionRunning: boolean;
}

export interface ChatMessageListProps {
  messages: readonly ChatMessage[];
  /** The chat controller's published state. */
  turn: CoachChatState;
  activity: ChatTurnActivity;
  screen: ChatListScreenView;
  scroll: ChatScrollController;
  renderMessage?: RenderMessage;
  rowVersion?: RowVersion;
  /** Opens an address tapped in the activation card. */
  openLink?: (url: string) => void;
  /** The time that dates a streaming answer. */
  now?: () => number;
}

/**
 * While the list scrolls, the most rows drawn anew in one frame: an answer's bubble (Markdown,
 * badges, its action bar) takes most of a frame to draw on a modest phone, so a fast fling shows
 * the rows it passes at their height first and draws them over the next frames.
 */
const NEW_ROWS_PER_FRAME = 1;

/** Rough first heights, replaced by each row's measured one once drawn. */
const ESTIMATED_HEIGHT: Record<ChatListItem["kind"], number> = {
  privacyNote: 64,
  daySeparator: 44,
  messageItem: 96,
  activationCard: 560,
  typingRow: 64,
};

const openInLauncher = (url: string) => void LinkifiedText.openLink(url);

/** The list's element as the scrolling sees it: offsets counted from the newest edge. */
function elementScroller(element: HTMLElement): ChatListScroller {
  const bottom = () => element.scrollHeight - element.clientHeight;
  return {
    offset: () => Math.max(0, bottom() - element.scrollTop),
    scrollToOffset: (offset) => {
      element.scrollTop = Math.max(0, bottom() - offset);
    },
  };
}

export function ChatMessageList({
  messages,
  turn,
  activity,
  screen,
  scroll,
  renderMessage = renderPlainMessage,
  rowVersion = NO_VERSION,
  openLink = openInLauncher,
  now = Date.now,
}: ChatMessageListProps) {
  const isDark = useViewContext().brightness === "dark";
  const items = buildChatListItems(
    messages,
    {
      streamingText: turn.streamingText,
      webSearchActive: activity.webSearch,
      imageAnalysisActive: activity.imageAnalysis,
      actionRunning: activity.actionRunning,
    },
    screen,
    now(),
  );

  const detach = useRef<(() => void) | null>(null);
  const scrollerRef = useCallback(
    (element: HTMLDivElement | null) => {
      detach.current?.();
      if (!element) {
        detach.current = null;
        return;
      }
      const detachScroller = scroll.attach(elementScroller(element));
      const stopAnchor = keepEndAnchored(element, () => scroll.state.userScrolling);
      detach.current = () => {
        stopAnchor();
        detachScroller();
      };
    },
    [scroll],
  );

  // A finger or a held mouse button moving the list is the user scrolling; it also closes the keyboard.
  const handDown = useRef(false);
  const dragged = useRef(false);
  const userDragged = () => {
    scroll.dispatch({ type: "userScrolled" });
    if (dragged.current) return;
    dragged.current = true;
    void platform().keyboard.hide();
  };
  const released = () => {
    handDown.current = false;
    dragged.current = false;
  };

  const render = (item: ChatListItem): ReactNode => {
    switch (item.kind) {
      case "privacyNote":
        return <PrivacyNoteRow />;
      case "daySeparator":
        return <DayChipRow time={item.time} />;
      case "messageItem":
        return (
          <MessageRow
            message={item.message}
            isDark={isDark}
            version={rowVersion(item.message)}
            draw={renderMessage}
          />
        );
      case "activationCard":
        return <ChatActivationCard openLink={openLink} />;
      case "typingRow":
        return <ChatTypingRow activity={item} reasoning={turn} statusText={turn.statusText} />;
    }
  };

  return (
    <div
      data-testid="chat-message-list"
      style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      onWheel={() => scroll.dispatch({ type: "userScrolled" })}
      onTouchMove={userDragged}
      onTouchEnd={released}
      onTouchCancel={released}
      onPointerDown={(event) => {
        if (event.pointerType !== "mouse") return;
        // A scroll bar dragged with the mouse; the button may come up anywhere on the page.
        handDown.current = true;
        window.addEventListener("pointerup", released, { once: true });
      }}
    >
      <VirtualList
        items={items}
        keyOf={chatListItemKey}
        estimateSize={(item) => ESTIMATED_HEIGHT[item.kind]}
        render={render}
        anchor="end"
        newRowsPerFrame={NEW_ROWS_PER_FRAME}
        scrollerRef={scrollerRef}
        onScroll={(element) => {
          if (handDown.current) userDragged();
          scroll.dispatch({ type: "listScrolled", offset: elementScroller(element).offset() });
        }}
        testId="chat-list-scroller"
        // Never sideways: an answer wraps, and only its code blocks and tables scroll within themselves.
        style={{
          flex: 1,
          minHeight: 0,
          overflowX: "hidden",
          overflowY: "auto",
          overscrollBehavior: "contain",
        }}
      />
    </div>
  );
}
