import type { ReactNode } from "react";
import type { FormSender } from "../markup/AssistantMessageBody";
import type { PreparedBody } from "../markup/answer-body-preparation";
import { MessagePdfCard } from "../pdf/MessagePdfCard";
import { ThinkingIndicator } from "../ThinkingIndicator";
import { type AnswerSlots, defaultAnswerSlots } from "./bubble-slots";

export interface AssistantMessageViewProps {
  /** The answer exactly as stored (the feedback bar copies and reads it). */
  content: string;
  /** The answer as shown, without its action blocks. */
  shownText: string;
  /** `shownText` already read for the body, when the caller keeps it per answer. */
  prepared?: PreparedBody;
  /** The action card, the retry button, both, or nothing. */
  extra: ReactNode | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
  pdfPath: string | null;
  canGeneratePdf: boolean;
  onGeneratePdf: (() => Promise<void>) | null;
  thinking: string | null;
  /** Sends a text as a new user message, as if typed and sent; false when it was not taken. */
  onSendText: FormSender;
  /** An assistant turn is under way: the answer's form waits to be sent. */
  turnRunning?: boolean;
  /** The views drawn inside the column; the chat's own by default. */
  slots?: AnswerSlots;
}

/**
 * One answer of the assistant across the chat's width: the finished reasoning (closed), the body,
 * the extra area, the PDF zone and the row of buttons. Keeps no state; the operator console draws
 * its answers with it too.
 */
export function AssistantMessageView({
  content,
  shownText,
  prepared,
  extra,
  timestamp,
  pdfPath,
  canGeneratePdf,
  onGeneratePdf,
  thinking,
  onSendText,
  turnRunning = false,
  slots = defaultAnswerSlots,
}: AssistantMessageViewProps) {
  const { Body, FeedbackBar } = slots;
  const reasoning = thinking !== null && thinking.trim() !== "" ? thinking : null;
  return (
    <div
      data-testid="assistant-message"
      style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", padding: "8px 10px" }}
    >
      {reasoning !== null && (
        <div style={{ marginBottom: 8, alignSelf: "stretch" }}>
          <ThinkingIndicator text={reasoning} isThinking={false} />
        </div>
      )}
      <div style={{ padding: "0 4px", alignSelf: "stretch" }}>
        <Body text={shownText} prepared={prepared} onFormAnswers={onSendText} turnRunning={turnRunning} />
      </div>
      {extra !== null && extra !== undefined && extra !== false && (
        <div style={{ marginTop: 10 }}>{extra}</div>
      )}
      <MessagePdfCard
        content={content}
        pdfPath={pdfPath}
        canGeneratePdf={canGeneratePdf}
        onGeneratePdf={onGeneratePdf}
      />
      {FeedbackBar !== null && (
        <div style={{ marginTop: 6, alignSelf: "stretch" }}>
          <FeedbackBar messageKey={String(timestamp)} content={content} createdAt={new Date(timestamp)} />
        </div>
      )}
    </div>
  );
}
