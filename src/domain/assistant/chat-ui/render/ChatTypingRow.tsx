/** The row under the newest message while a turn runs: what the assistant is doing, and the pipeline's status line. */
import { AssistantStatusLine, LuminousStatusType } from "./AssistantStatusLine";
import { ShimmerText } from "./shimmer-text";
import { ThinkingIndicator } from "./ThinkingIndicator";
import { type TypingActivity, type TypingReasoning, typingRowKind } from "./typing-row-kind";

/** The orange of the pipeline's status line under the typing row. */
const STATUS_ORANGE = "#FF9800";

export interface ChatTypingRowProps {
  activity: TypingActivity;
  reasoning: TypingReasoning;
  /** The pipeline's status line: shown under the row when present, even empty. */
  statusText: string | null;
}

const STATUS_OF = {
  transcribingAudio: LuminousStatusType.transcribingAudio,
  webSearch: LuminousStatusType.webSearch,
  vision: LuminousStatusType.vision,
  working: LuminousStatusType.working,
} as const;

export function ChatTypingRow({ activity, reasoning, statusText }: ChatTypingRowProps) {
  const kind = typingRowKind(activity, reasoning);
  return (
    <div data-testid="chat-typing-row" style={{ padding: "4px 16px" }}>
      {kind === "thinkingIndicator" ? (
        <ThinkingIndicator text={reasoning.thinkingText} isThinking />
      ) : (
        <AssistantStatusLine status={STATUS_OF[kind]} />
      )}
      {statusText !== null && (
        <div data-testid="chat-typing-status" style={{ paddingLeft: 12 }}>
          <ShimmerText
            text={statusText}
            style={{ fontStyle: "italic", fontSize: 11, color: STATUS_ORANGE }}
          />
        </div>
      )}
    </div>
  );
}
