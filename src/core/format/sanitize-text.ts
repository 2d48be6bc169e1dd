/**
 * Cleans free text before it is stored or sent to the assistant: invisible characters that hide or
 * reorder what the user sees, markup tags, runs of spaces, and anything past 4000 characters.
 */

// Zero-width space, non-joiner and joiner, the byte-order mark, the soft hyphen, and the
// bidirectional embeddings and overrides (which can make a text read differently than it is stored).
const INVISIBLE = /[\u200B-\u200D\uFEFF\u00AD\u202A-\u202E]/g;
const TAG = /<[^>]+>/g;
const SPACE_RUN = / {2,}/g;

export const SANITIZED_TEXT_MAX_LENGTH = 4000;

export function sanitizeText(text: string): string {
  if (text === "") return text;
  const cleaned = text.replace(INVISIBLE, "").trim().replace(TAG, "").replace(SPACE_RUN, " ");
  return cutAt(cleaned, SANITIZED_TEXT_MAX_LENGTH);
}

/**
 * The first `max` UTF-16 units of a text, but never cut between the two halves of a surrogate
 * pair: a lone half is not valid text and breaks JSON encoders and the database's text functions.
 */
export function cutAt(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? max - 1 : max);
}
