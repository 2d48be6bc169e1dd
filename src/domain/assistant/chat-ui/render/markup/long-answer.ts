/**
 * A long answer in pieces, so that the chat draws its first screenful at once and the rest piece
 * by piece after it: a 1 MB answer read and drawn whole would hold the screen for seconds at every
 * opening of the chat. Pieces end at a blank line outside a code block, where Markdown closes every
 * paragraph, so each piece reads as it would inside the whole.
 */
import { FENCE } from "./markdown-depth";

/** An answer longer than this is drawn piece by piece. */
export const LONG_ANSWER_CHARS = 12_000;
/** About a phone screenful of text: what one piece holds at least, where a blank line allows. */
export const PIECE_CHARS = 2_000;
/** Past this, a piece ends at the next line break (or in the line) even without a blank line. */
const MAX_PIECE_CHARS = 4 * PIECE_CHARS;

/** The text cut into pieces that join back into it exactly; one piece for a short text. */
export function splitIntoPieces(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  let fence: string | null = null;
  let at = 0;
  while (at < text.length) {
    let end = text.indexOf("\n", at);
    if (end === -1) end = text.length;
    // A line longer than a piece is cut inside, where no Markdown block can be kept whole anyway.
    if (end - start > MAX_PIECE_CHARS && at - start < MAX_PIECE_CHARS) end = start + MAX_PIECE_CHARS - 1;
    const line = text.slice(at, end);
    const marker = FENCE.exec(line)?.[1];
    if (marker !== undefined) {
      if (fence === null) fence = marker;
      else if (marker[0] === fence[0] && marker.length >= fence.length) fence = null;
    }
    const next = Math.min(end + 1, text.length);
    const length = next - start;
    const blank = line.trim() === "";
    if ((fence === null && blank && length >= PIECE_CHARS) || length >= MAX_PIECE_CHARS) {
      pieces.push(text.slice(start, next));
      start = next;
      fence = null;
    }
    at = next;
  }
  if (start < text.length) pieces.push(text.slice(start));
  return pieces;
}
