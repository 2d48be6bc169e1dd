/**
 * The parts of an answer bubble drawn by other views, each behind the contract the bubble calls it
 * through: the answer body and the row of buttons under a finished answer. The chat draws its own;
 * another assistant chat (the operator console's) may pass others.
 */
import type { ComponentType } from "react";
import { MessageFeedbackBar, type MessageFeedbackBarProps } from "../feedback-bar/MessageFeedbackBar";
import { AssistantMessageBody, type AssistantMessageBodyProps } from "../markup/AssistantMessageBody";

export interface AnswerSlots {
  readonly Body: ComponentType<AssistantMessageBodyProps>;
  readonly FeedbackBar: ComponentType<MessageFeedbackBarProps> | null;
}

export const defaultAnswerSlots: AnswerSlots = {
  Body: AssistantMessageBody,
  FeedbackBar: MessageFeedbackBar,
};
