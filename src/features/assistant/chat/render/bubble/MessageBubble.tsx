import { RefreshCw } from "lucide-react";
import { type ReactElement, type ReactNode, useEffect } from "react";
import { isFrench } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { AppColors } from "@/core/theme/app-colors";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { FONT_BODY } from "@/core/theme/text-styles";
import { showImageViewer } from "@/core/ui/chat/ImageViewer";
import { SentImageThumbnails } from "@/core/ui/chat/SentImageThumbnails";
import { LinkifiedText } from "@/core/ui/LinkifiedText";
import { type PressPosition, useLongPress } from "@/core/ui/use-long-press";
import { useViewContext } from "@/core/use-view-context";
import type { ViewContext } from "@/core/view-context";
import { type ChatMessage, messageImages } from "@/domain/assistant/chat-message";
import { AssistantMessageView } from "@/domain/assistant/chat-ui/render/bubble/AssistantMessageView";
import { type AnswerSlots, defaultAnswerSlots } from "@/domain/assistant/chat-ui/render/bubble/bubble-slots";
import { VoiceNoteMessageBody } from "@/domain/assistant/chat-ui/voice/playback/VoiceNoteMessageBody";
import { buildActionCard } from "../action-cards/ActionCard";
import { BubbleErrorBoundary } from "./BubbleErrorBoundary";
import { bubbleKey, showsRetry } from "./bubble-model";
import { traceAnswerRender } from "./pdf-trace";
import { preparedAnswer } from "./prepared-answer";
import { type RetryHost, retryLastUserMessage } from "./retry";

/**
 * What the bubbles need of the chat screen. Everything but the list and the send is optional; the
 * long presses and the photo viewer open the chat's own sheet, menu and viewer unless given.
 */
export interface ChatBubbleHost extends RetryHost {
  /** Makes the PDF of an answer. */
  exportAnswerAsPdf?: (message: ChatMessage) => Promise<void>;
  /** The user-message action sheet, for a long press on a user bubble. */
  openMessageActions?: (context: ViewContext, message: ChatMessage) => void;
  /** The answer's copy menu at the press position, for a long press on an answer. */
  showCopyMenu?: (context: ViewContext, position: PressPosition, content: string) => void;
  /** The full-screen viewer of one sent picture. */
  showImageViewer?: (image: Uint8Array) => void;
  /** The card of an answer's proposed action; the chat's own cards unless given. */
  buildActionCard?: typeof buildActionCard;
  /** Keeps a card's new state (1 carried out, 2 dismissed) in the screen's copy of the message. */
  onActionState?: (message: ChatMessage, value: 1 | 2) => void;
  /** An assistant turn is under way: an answer's form waits to be sent. */
  turnRunning?: boolean;
  /** The views drawn inside an answer. */
  answerSlots?: AnswerSlots;
}

/**
 * The sheet and the copy menu, with what they import (the profile photo, the notifications, the
 * stores), are needed on a long press only: they load then, so drawing a bubble loads none of it.
 * Once the screen has loaded them, the import resolves at once.
 */
function withMessageActions(use: (actions: typeof import("../../actions/message-actions")) => void): void {
  import("../../actions/message-actions").then(use, (error: unknown) =>
    appLog("[COACH_SCREEN]", `Actions du message non chargées: ${String(error)}`),
  );
}

const openMessageActions = (context: ViewContext, message: ChatMessage) =>
  withMessageActions((actions) => void actions.openMessageActions(context, message));

const showCopyMenu = (context: ViewContext, position: PressPosition, content: string) =>
  withMessageActions((actions) => actions.showCopyMenu(context, position, content));

const messageText = (context: { brightness: "light" | "dark" }) => ({
  fontFamily: FONT_BODY,
  fontSize: 14.5,
  lineHeight: 1.45,
  color: AppColors.textPrimary(context),
  whiteSpace: "pre-wrap" as const,
  overflowWrap: "anywhere" as const,
  userSelect: "text" as const,
  WebkitUserSelect: "text" as const,
});

interface BubbleProps {
  host: ChatBubbleHost;
  message: ChatMessage;
  isDark: boolean;
}

/** A message of the user: its voice note, its photos and its text, in a bubble on the right. */
export function UserMessageBubble({ host, message, isDark }: BubbleProps) {
  const context = useViewContext();
  const french = isFrench(context);
  const theme = { brightness: isDark ? ("dark" as const) : ("light" as const) };
  const openActions = host.openMessageActions ?? openMessageActions;
  const pressTarget = useLongPress<HTMLDivElement>(() => void openActions(context, message));
  const openPicture = host.showImageViewer ?? showImageViewer;
  const pictures = (
    <SentImageThumbnails
      images={messageImages(message)}
      onOpen={(index) => openPicture(message.decodedImages[index] ?? new Uint8Array())}
      tag="[COACH_SCREEN]"
    />
  );
  return (
    <div style={{ display: "flex", justifyContent: "flex-end", margin: "4px 8px" }}>
      <div
        ref={pressTarget}
        data-testid="user-bubble"
        data-role="user"
        style={{
          maxWidth: "82%",
          boxSizing: "border-box",
          padding: "12px 16px",
          background: AppColors.cardSurface(theme),
          border: `0.5px solid ${AppColors.accentTint(theme)}`,
          borderRadius: "20px 20px 4px 20px",
          boxShadow: `0 1px 4px rgba(0, 0, 0, ${isDark ? 0.2 : 0.03})`,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
        }}
      >
        {message.audioPath !== null ? (
          <VoiceNoteMessageBody
            audioPath={message.audioPath}
            audioDuration={message.audioDuration}
            content={message.content}
            isDark={isDark}
            french={french}
          >
            {pictures}
          </VoiceNoteMessageBody>
        ) : (
          <>
            {pictures}
            <span data-testid="user-message-text">
              <LinkifiedText text={message.content} style={messageText(theme)} />
            </span>
          </>
        )}
      </div>
    </div>
  );
}

function RetryButton({ onPress }: { onPress: () => void }) {
  const context = useViewContext();
  const { colorScheme } = useAppTheme();
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        border: "none",
        borderRadius: 16,
        padding: "8px 14px",
        background: colorScheme.primary,
        color: "#FFFFFF",
        fontFamily: FONT_BODY,
        fontSize: 12,
        fontWeight: 700,
        cursor: "pointer",
      }}
    >
      <RefreshCw size={14} aria-hidden />
      {isFrench(context) ? "Réessayer" : "Retry"}
    </button>
  );
}

/** An answer of the assistant: its column, with the retry button under the newest failure. */
export function AssistantMessageBubble({ host, message, isDark }: BubbleProps) {
  const context = useViewContext();
  // Read once per answer and content (kept across list rebuilds and history reloads), so a broken
  // value is logged once and an answer on screen is not read again.
  const answer = preparedAnswer(message);
  const { metadata } = answer;
  const storedMetadata = message.metadata === null ? null : JSON.stringify(message.metadata);
  const { pdfPath, canGeneratePdf } = metadata;
  useEffect(() => {
    traceAnswerRender({ id: message.id, pdfPath, canGeneratePdf, metadata: storedMetadata });
  }, [message.id, pdfPath, canGeneratePdf, storedMetadata]);

  const { exportAnswerAsPdf } = host;
  const buildCard = host.buildActionCard ?? buildActionCard;
  const copyMenu = host.showCopyMenu ?? showCopyMenu;
  const pressTarget = useLongPress<HTMLDivElement>((position) =>
    copyMenu(context, position, message.content),
  );
  const action = message.actionDataMap;
  const card = action !== null ? buildCard(context, message, action, isDark, host.onActionState) : null;
  let extra: ReactNode | null = card ?? null;
  if (showsRetry(message, metadata, host.messages)) {
    extra = (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        {card !== null && card !== undefined && <div style={{ marginBottom: 10 }}>{card}</div>}
        <RetryButton onPress={() => void retryLastUserMessage(host, message)} />
      </div>
    );
  }
  return (
    <div ref={pressTarget} data-role="assistant">
      <AssistantMessageView
        content={message.content}
        shownText={answer.shownText}
        prepared={answer.body}
        extra={extra}
        timestamp={message.time}
        pdfPath={pdfPath}
        canGeneratePdf={canGeneratePdf}
        onGeneratePdf={exportAnswerAsPdf ? () => exportAnswerAsPdf(message) : null}
        thinking={message.thinking}
        onSendText={(text) => host.sendMessage(text)}
        turnRunning={host.turnRunning ?? false}
        slots={host.answerSlots ?? defaultAnswerSlots}
      />
    </div>
  );
}

/**
 * The bubble of one message of the chat list, keyed by the message: a user message on the right,
 * an answer (or the streaming placeholder) across the width; its plain text when it cannot be drawn.
 */
export function renderMessage(
  host: ChatBubbleHost,
  message: ChatMessage,
  isUser: boolean,
  isDark: boolean,
): ReactElement {
  return (
    <BubbleErrorBoundary
      key={bubbleKey(message)}
      messageId={message.id}
      text={message.content}
      isUser={isUser}
      isDark={isDark}
    >
      {isUser ? (
        <UserMessageBubble host={host} message={message} isDark={isDark} />
      ) : (
        <AssistantMessageBubble host={host} message={message} isDark={isDark} />
      )}
    </BubbleErrorBoundary>
  );
}
