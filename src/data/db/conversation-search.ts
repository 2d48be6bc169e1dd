import { escapeLike, LIKE_ESCAPE } from "./helpers";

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
/** A long message binds only its first words: enough to find it, few enough for the query. */
const MAX_WORDS = 8;

/** Null when the text is blank. */
export function conversationSearchFilter(text: string): ConversationFilter | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const words = trimmed
    .toLowerCase()
    .split(WORD_BREAKS)
    .filter((word) => word.length >= MIN_WORD_LENGTH)
    .slice(0, MAX_WORDS);
  // Wildcards the user typed ("100%") are matched as written.
  if (words.length === 0) {
    return { where: "content LIKE ? ESCAPE ?", args: [`%${escapeLike(trimmed)}%`, LIKE_ESCAPE] };
  }
  return {
    where: words.map(() => "LOWER(content) LIKE ? ESCAPE ?").join(" AND "),
    args: words.flatMap((word) => [`%${escapeLike(word)}%`, LIKE_ESCAPE]),
  };
}
