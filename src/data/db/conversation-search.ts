/**
 * The keyword filter of the assistant's message search: every word of three letters or more must
 * appear (case aside); a text of short words only is matched as a whole.
 */
export interface ConversationFilter {
  where: string;
  args: string[];
}

const WORD_BREAKS = /[\s,.;:!?]+/;
const MIN_WORD_LENGTH = 3;

/** Null when the text is blank. */
export function conversationSearchFilter(text: string): ConversationFilter | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const words = trimmed
    .toLowerCase()
    .split(WORD_BREAKS)
    .filter((word) => word.length >= MIN_WORD_LENGTH);
  if (words.length === 0) return { where: "content LIKE ?", args: [`%${trimmed}%`] };
  return {
    where: words.map(() => "LOWER(content) LIKE ?").join(" AND "),
    args: words.map((word) => `%${word}%`),
  };
}
