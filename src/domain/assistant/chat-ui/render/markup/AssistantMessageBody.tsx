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
 * A long answer shows its first piece at once and one more piece per task after it (the body
 * counts the pieces drawn), so the screen is drawn and answers between pieces.
 */
import { memo, useEffect, useMemo, useState } from "react";
import { TutorialVideoCard } from "@/core/ui/video/TutorialVideoCard";
import { useViewContext } from "@/core/use-view-context";
import { InteractiveFormCard } from "../forms/InteractiveFormCard";
import { type LaterPiece, type PreparedBody, prepareBody } from "./answer-body-preparation";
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

interface BodyPartsProps {
  body: PreparedBody;
  isDark: boolean;
  sendAnswers: (answers: string) => Promise<boolean>;
  turnRunning: boolean;
}

/** One piece's text blocks, forms and video cards, in order. */
function BodyParts({ body, isDark, sendAnswers, turnRunning }: BodyPartsProps) {
  const { segments, videoIds } = body;
  return (
    <>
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
    </>
  );
}

// A piece off screen is neither laid out nor painted until it comes near: drawing the next piece
// of a 1 MB answer then costs that piece, not the whole answer drawn so far.
const LATER_PIECE_STYLE = { contentVisibility: "auto", containIntrinsicSize: "auto 900px" } as const;

/** A later piece, read when first drawn; drawn once, as the pieces after it come. */
const LaterPieceView = memo(function LaterPieceView({
  piece,
  ...rest
}: Omit<BodyPartsProps, "body"> & { piece: LaterPiece }) {
  return (
    <div style={LATER_PIECE_STYLE}>
      <BodyParts body={piece.body()} {...rest} />
    </div>
  );
});

/** How many of `count` later pieces are drawn: one more per task, from none. */
function useDrawnPieces(count: number): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (drawn >= count) return;
    const timer = setTimeout(() => setDrawn((n) => n + 1), 0);
    return () => clearTimeout(timer);
  }, [drawn, count]);
  return Math.min(drawn, count);
}

export function AssistantMessageBody({
  text,
  onFormAnswers,
  turnRunning = false,
  prepared,
}: AssistantMessageBodyProps) {
  const sendAnswers = useMemo(() => sentUnlessRefused(onFormAnswers), [onFormAnswers]);
  const isDark = useViewContext().brightness === "dark";
  const body = useMemo(() => prepared ?? prepareBody(text), [prepared, text]);
  const drawn = useDrawnPieces(body.later.length);
  if (body.segments.length === 0 && body.videoIds.length === 0 && body.later.length === 0)
    return <EmptyAnswerBox />;
  const parts = { isDark, sendAnswers, turnRunning };
  return (
    <div
      data-testid="assistant-message-body"
      data-pieces-pending={drawn < body.later.length ? body.later.length - drawn : undefined}
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch", textAlign: "left" }}
    >
      <BodyParts body={body} {...parts} />
      {body.later.length > 0 && (
        // One block for all later pieces: the column around lays out one box however many come.
        <div>
          {body.later.slice(0, drawn).map((piece, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one answer keep their order.
            <LaterPieceView key={`piece-${i}`} piece={piece} {...parts} />
          ))}
        </div>
      )}
    </div>
  );
}
