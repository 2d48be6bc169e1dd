/**
 * An answer body read once: its pieces as the form parser splits them, each text piece already
 * through the text passes and the badge tokenizer, and its videos. The views draw from this, so a
 * caller that keeps it (the chat keeps one per stored answer) never reads the same text twice.
 */
import { InteractiveFormParser } from "../forms/interactive-form-parser";
import { YouTubeLinkExtractor } from "../text/youtube-links";
import { prepareAnswerText } from "./answer-passes";
import { BadgeInlineSyntax, type TokenizedAnswer } from "./badge-inline-syntax";
import type { MessageSegment } from "./message-segment";

/** One text piece ready for the Markdown renderer; `prepared` is "" when nothing is left to show. */
export interface PreparedText {
  /** The piece as the form parser left it. */
  readonly source: string;
  readonly prepared: string;
  readonly tokens: TokenizedAnswer;
}

export type PreparedSegment =
  { readonly kind: "text"; readonly text: PreparedText } | Extract<MessageSegment, { readonly kind: "form" }>;

export interface PreparedBody {
  readonly segments: readonly PreparedSegment[];
  readonly videoIds: readonly string[];
}

/** The body's pieces and videos: the videos' links leave the text, their cards come after it. */
export function answerBodyParts(text: string): { segments: MessageSegment[]; videoIds: string[] } {
  const videoIds = YouTubeLinkExtractor.videoIds(text);
  const shown = videoIds.length > 0 ? YouTubeLinkExtractor.stripLinks(text) : text;
  return { segments: InteractiveFormParser.parse(shown), videoIds };
}

export function prepareText(text: string): PreparedText {
  const prepared = prepareAnswerText(text);
  return { source: text, prepared, tokens: BadgeInlineSyntax.tokenize(prepared) };
}

export function prepareBody(text: string): PreparedBody {
  const { segments, videoIds } = answerBodyParts(text);
  return {
    segments: segments.map((segment) =>
      segment.kind === "text" ? { kind: "text", text: prepareText(segment.text) } : segment,
    ),
    videoIds,
  };
}
