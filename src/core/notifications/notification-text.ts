/**
 * Notification texts come from the assistant and from other people (support replies, operator
 * messages), often written in markdown and with emoji. A notification shows plain text, so the
 * marks and pictographs go; ordinary punctuation, currency signs, amounts and braces stay.
 */

const FENCED_CODE = /```[a-zA-Z]*[\s\S]*?```/gu;
const INLINE_CODE = /`[^`\n]+`/gu;
const DISPLAY_FORMULA = /\\\[[\s\S]*?\\\]/gu;
const INLINE_FORMULA = /\\\([\s\S]*?\\\)/gu;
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
const LINK = /\[([^\]]+)\]\([^)]+\)/gu;
const LINE_BREAKS = /\n+/gu;
const SPACES = /\s+/gu;

/** The text made fit for a notification: no markdown marks, code, formulas or emoji; one line. */
export function cleanNotificationText(text: string): string {
  return text
    .replace(FENCED_CODE, "")
    .replace(INLINE_CODE, "")
    .replace(DISPLAY_FORMULA, "")
    .replace(INLINE_FORMULA, "")
    .replace(PICTOGRAPHS, "")
    .replace(EMPHASIS, "")
    .replace(HEADING, "")
    .replace(UNDERSCORES, "")
    .replace(LINK, "$1")
    .replace(LINE_BREAKS, " ")
    .replace(SPACES, " ")
    .trim();
}
