/**
 * The parts of an answer bubble drawn by other views, each behind the small contract the bubble
 * calls it through: the answer body, the row of buttons under a finished answer, and the card of
 * the action an answer proposes. The operator console passes its own.
 */
import type { ComponentType, ReactNode } from "react";
import { FONT_BODY } from "@/core/theme/text-styles";
import type { ViewContext } from "@/core/view-context";
import type { ChatMessage } from "../../chat-message";
import { MessageFeedbackBar, type MessageFeedbackBarProps } from "../feedback-bar/MessageFeedbackBar";

export interface AnswerBodyProps {
  /** The answer as the bubble shows it (action blocks removed). */
  text: string;
  /** Sends a reply of the answer's interactive parts (a submitted form) as a new user message. */
  onFormAnswers: (text: string) => void;
}

/** The card of an answer's proposed action, or null for an action it does not show. */
export type ActionCardBuilder = (
  context: ViewContext,
  message: ChatMessage,
  action: Readonly<Record<string, unknown>>,
  isDark: boolean,
) => ReactNode | null;

export interface AnswerSlots {
  readonly Body: ComponentType<AnswerBodyProps>;
  readonly FeedbackBar: ComponentType<MessageFeedbackBarProps> | null;
}

/** The answer as plain, selectable text: the body until its markup view is plugged in. */
export function PlainAnswerBody({ text }: AnswerBodyProps) {
  return (
    <div
      data-testid="answer-body"
      style={{
        fontFamily: FONT_BODY,
        fontSize: 15,
        lineHeight: 1.5,
        color: "var(--ion-text-color, inherit)",
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
        userSelect: "text",
        WebkitUserSelect: "text",
      }}
    >
      {text}
    </div>
  );
}

export const defaultAnswerSlots: AnswerSlots = { Body: PlainAnswerBody, FeedbackBar: MessageFeedbackBar };
