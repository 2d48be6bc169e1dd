/**
 * An answer body read once: its pieces as the form parser splits them, each text piece already
 * through the text passes and the badge tokenizer, and its videos. The views draw from this, so a
 * caller that keeps it (the chat keeps one per stored answer) never reads the same text twice.
 */
import { InteractiveFormParser } from "../forms/interactive-form-parser";
import { YouTubeLinkExtractor } from "../text/youtube-links";
import { prepareAnswerText } from "./answer-passes";
import { BadgeInlineSyntax, type TokenizedAnswer } from "./badge-inline-syntax";
import { LONG_ANSWER_CHARS, splitIntoPieces } from "./long-answer";
import { nestsTooDeep } from "./markdown-depth";
import type { MessageSegment } from "./message-segment";

/** One text piece ready for the Markdown renderer; `prepared` is "" when nothing is left to show. */
export interface PreparedText {
  /** The piece as the form parser left it. */
  readonly source: string;
  readonly prepared: string;
  readonly tokens: TokenizedAnswer;
  /** Nested too deeply for the Markdown parser: the piece is drawn as its plain text. */
  readonly plain: boolean;
}

export type PreparedSegment =
  { readonly kind: "text"; readonly text: PreparedText } | Extract<MessageSegment, { readonly kind: "form" }>;

/** A piece of a long answer drawn after its first one, read when it is first drawn and then kept. */
export interface LaterPiece {
  readonly source: string;
  body(): PreparedBody;
}

export interface PreparedBody {
  readonly segments: readonly PreparedSegment[];
  readonly videoIds: readonly string[];
  /** The rest of a long answer, drawn piece by piece after the first; empty for a short one. */
  readonly later: readonly LaterPiece[];
}

/** The body's pieces and videos: the videos' links leave the text, their cards come after it. */
export function answerBodyParts(text: string): { segments: MessageSegment[]; videoIds: string[] } {
  const videoIds = YouTubeLinkExtractor.videoIds(text);
  const shown = videoIds.length > 0 ? YouTubeLinkExtractor.stripLinks(text) : text;
  return { segments: InteractiveFormParser.parse(shown), videoIds };
}

const NO_TOKENS: TokenizedAnswer = { text: "", badges: [] };

export function prepareText(text: string): PreparedText {
  const prepared = prepareAnswerText(text);
  if (nestsTooDeep(prepared)) return { source: text, prepared, tokens: NO_TOKENS, plain: true };
  return { source: text, prepared, tokens: BadgeInlineSyntax.tokenize(prepared), plain: false };
}

function prepareWhole(text: string): PreparedBody {
  const { segments, videoIds } = answerBodyParts(text);
  return {
    segments: segments.map((segment) =>
      segment.kind === "text" ? { kind: "text", text: prepareText(segment.text) } : segment,
    ),
    videoIds,
    later: [],
  };
}

function laterPiece(source: string): LaterPiece {
  let body: PreparedBody | null = null;
  return { source, body: () => (body ??= prepareWhole(source)) };
}

/** The body read for drawing: a long answer's first piece now, each later piece when it is drawn. */
export function prepareBody(text: string): PreparedBody {
  if (text.length <= LONG_ANSWER_CHARS) return prepareWhole(text);
  const [first = "", ...rest] = splitIntoPieces(text);
  return { ...prepareWhole(first), later: rest.map(laterPiece) };
}
