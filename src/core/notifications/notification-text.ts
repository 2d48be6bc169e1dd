/**
 * Notification texts come from the assistant and from other people (support replies, operator
 * messages), often written in markdown and with emoji. A notification shows plain text, so the
 * marks and pictographs go; ordinary punctuation, currency signs, amounts and braces stay.
 */
import { removeSpans } from "@/core/format/text-spans";

const INLINE_CODE = /`[^`\n]+`/gu;
/**
 * Emoji and pictographs: the emoji planes, flags, the dingbat and symbol blocks, and the
 * pictographs among the punctuation, letter-like and arrow blocks from U+2000 to U+329F (so "’",
 * "—", "€" and "→" stay). The variation selector and joiner that glue an emoji sequence go with it.
 */
const PICTOGRAPHS =
  /(?:[\u{1F300}-\u{1F9FF}\u{1F600}-\u{1F64F}\u{1F680}-\u{1F6FF}\u{2600}-\u{26FF}\u{2700}-\u{27BF}\u{1F1E6}-\u{1F1FF}\u{1F900}-\u{1F9FF}\u{1F500}-\u{1F5FF}]|(?=[\u{2000}-\u{329F}])\p{Extended_Pictographic})[\u{FE0F}\u{200D}]*/gu;
const EMPHASIS = /\*+/gu;
const HEADING = /#{1,6}\s/gu;
const UNDERSCORES = /_+/gu;
const LINE_BREAKS = /\n+/gu;
const SPACES = /\s+/gu;

// Texts come from other people and from a model: a run of "[" or of "\(" must cost no more than
// any other text. Spans and links are therefore found by forward searches, never by patterns that
// try again from every opening mark.

/**
 * Every markdown link reduced to its label, as the pattern \[([^\]]+)\]\([^)]+\) would: a label
 * runs from "[" to the first "]" after it and must be followed by "(", a target up to the first ")".
 * The first "]" and the first ")" ahead are kept between openings, so each is searched for once.
 */
function replaceLinks(text: string): string {
  let out = "";
  let from = 0;
  let labelEnd = -1;
  let targetEnd = -1;
  let start = text.indexOf("[");
  while (start !== -1) {
    if (labelEnd <= start) labelEnd = text.indexOf("]", start + 1);
    if (labelEnd === -1) break;
    if (labelEnd > start + 1 && text[labelEnd + 1] === "(") {
      if (targetEnd < labelEnd + 2) targetEnd = text.indexOf(")", labelEnd + 2);
      if (targetEnd === -1) break;
      if (targetEnd > labelEnd + 2) {
        out += text.slice(from, start) + text.slice(start + 1, labelEnd);
        from = targetEnd + 1;
        start = text.indexOf("[", from);
        continue;
      }
    }
    start = text.indexOf("[", start + 1);
  }
  return out + text.slice(from);
}

/** A centre row's one-line text: markdown marks gone, a link reduced to its label. */
export function stripNotificationMarkdown(text: string): string {
  const marksGone = text.replace(EMPHASIS, "").replace(HEADING, "").replace(UNDERSCORES, "");
  return replaceLinks(marksGone).replace(LINE_BREAKS, " ").replace(SPACES, " ").trim();
}

/** The text made fit for a notification: no markdown marks, code, formulas or emoji; one line. */
export function cleanNotificationText(text: string): string {
  const codeGone = removeSpans(text, "```", "```").replace(INLINE_CODE, "");
  const formulasGone = removeSpans(removeSpans(codeGone, "\\[", "\\]"), "\\(", "\\)");
  return stripNotificationMarkdown(formulasGone.replace(PICTOGRAPHS, ""));
}
