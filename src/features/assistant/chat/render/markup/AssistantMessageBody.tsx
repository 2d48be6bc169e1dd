/**
 * The body of one assistant answer: its text pieces as Markdown with badges, its form as a card,
 * and one card per recommended video after the text.
 *
 * Props:
 * - `text`: the answer text as the bubble shows it (the message's content with its action blocks
 *   cut out); the body does every other clean-up itself.
 * - `onFormAnswers`: sends the user's form answers as a new user message. When it answers (or
 *   resolves to) false, the message was not taken and the form stays answerable with its choices;
 *   any other result, nothing included, counts as sent.
 * - `turnRunning` (optional, false): an assistant turn is under way, so a form cannot be sent yet.
 *
 * The body is stateless: every render reads the text afresh.
 */
import { useMemo } from "react";
import { useViewContext } from "@/core/use-view-context";
import { TutorialVideoCard } from "@/features/support/video/TutorialVideoCard";
import { InteractiveFormCard } from "../forms/InteractiveFormCard";
import { InteractiveFormParser } from "../forms/interactive-form-parser";
import { YouTubeLinkExtractor } from "../text/youtube-links";
import { EmptyAnswerBox, MessageBadgeRenderer } from "./MessageBadgeRenderer";
import type { MessageSegment } from "./message-segment";

// biome-ignore lint/suspicious/noConfusingVoidType: a sender that answers nothing is welcome here.
export type FormSender = (answers: string) => void | boolean | Promise<void | boolean>;

export interface AssistantMessageBodyProps {
  text: string;
  onFormAnswers: FormSender;
  turnRunning?: boolean;
}

const sentUnlessRefused = (send: FormSender) => async (answers: string) => (await send(answers)) !== false;

/** The body's pieces and videos: the videos' links leave the text, their cards come after it. */
export function answerBodyParts(text: string): { segments: MessageSegment[]; videoIds: string[] } {
  const videoIds = YouTubeLinkExtractor.videoIds(text);
  const shown = videoIds.length > 0 ? YouTubeLinkExtractor.stripLinks(text) : text;
  return { segments: InteractiveFormParser.parse(shown), videoIds };
}

export function AssistantMessageBody({
  text,
  onFormAnswers,
  turnRunning = false,
}: AssistantMessageBodyProps) {
  const sendAnswers = useMemo(() => sentUnlessRefused(onFormAnswers), [onFormAnswers]);
  const isDark = useViewContext().brightness === "dark";
  const { segments, videoIds } = answerBodyParts(text);
  if (segments.length === 0 && videoIds.length === 0) return <EmptyAnswerBox />;
  return (
    <div
      data-testid="assistant-message-body"
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch", textAlign: "left" }}
    >
      {segments.map((segment, i) =>
        segment.kind === "text" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one answer keep their order.
          <MessageBadgeRenderer key={`text-${i}`} text={segment.text} isDark={isDark} />
        ) : (
          <InteractiveFormCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one answer keep their order.
            key={`form-${i}`}
            form={segment.form}
            onFormAnswers={sendAnswers}
            turnRunning={turnRunning}
          />
        ),
      )}
      {videoIds.length > 0 && (
        <div data-testid="answer-videos" style={{ marginTop: 8 }}>
          {videoIds.map((id, i) => (
            // The id is the key, so a card keeps its player while the answer is drawn again.
            <div key={id} style={{ marginTop: i > 0 ? 10 : 0 }}>
              <TutorialVideoCard videoId={id} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
