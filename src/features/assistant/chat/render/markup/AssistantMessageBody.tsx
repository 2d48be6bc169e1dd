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
 * - `prepared` (optional): the text already read by `prepareBody`, as a caller that keeps it per
 *   answer hands it in; otherwise the body reads the text itself, again only when it changes.
 *
 * The body holds no state of its own.
 */
import { useMemo } from "react";
import { TutorialVideoCard } from "@/core/ui/video/TutorialVideoCard";
import { useViewContext } from "@/core/use-view-context";
import { InteractiveFormCard } from "../forms/InteractiveFormCard";
import { type PreparedBody, prepareBody } from "./answer-body-preparation";
import { EmptyAnswerBox, MessageBadgeRenderer } from "./MessageBadgeRenderer";

export { answerBodyParts } from "./answer-body-preparation";

// biome-ignore lint/suspicious/noConfusingVoidType: a sender that answers nothing is welcome here.
export type FormSender = (answers: string) => void | boolean | Promise<void | boolean>;

export interface AssistantMessageBodyProps {
  text: string;
  onFormAnswers: FormSender;
  turnRunning?: boolean;
  prepared?: PreparedBody;
}

const sentUnlessRefused = (send: FormSender) => async (answers: string) => (await send(answers)) !== false;

export function AssistantMessageBody({
  text,
  onFormAnswers,
  turnRunning = false,
  prepared,
}: AssistantMessageBodyProps) {
  const sendAnswers = useMemo(() => sentUnlessRefused(onFormAnswers), [onFormAnswers]);
  const isDark = useViewContext().brightness === "dark";
  const { segments, videoIds } = useMemo(() => prepared ?? prepareBody(text), [prepared, text]);
  if (segments.length === 0 && videoIds.length === 0) return <EmptyAnswerBox />;
  return (
    <div
      data-testid="assistant-message-body"
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch", textAlign: "left" }}
    >
      {segments.map((segment, i) =>
        segment.kind === "text" ? (
          <MessageBadgeRenderer
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one answer keep their order.
            key={`text-${i}`}
            text={segment.text.source}
            prepared={segment.text}
            isDark={isDark}
          />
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
