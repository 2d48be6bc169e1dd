/**
 * The cleaner of everything a person types into a support ticket (subject, message, reply,
 * answer). Line breaks inside the text are kept, so a message keeps its paragraphs; the other
 * control characters and the five characters that markup and quoting tricks need are removed.
 */
import { cutAt } from "@/core/format/sanitize-text";

export const TICKET_SUBJECT_MAX_LENGTH = 100;
/** The first message, a reply and an answer; the backend refuses a longer entry. */
export const TICKET_TEXT_MAX_LENGTH = 2000;

const MARKUP = /[<>"'\\]/g;
// Every C0 control but the line feed, and DEL; carriage returns are turned into line feeds first.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters removed
const CONTROL = /[\u0000-\u0009\u000B-\u001F\u007F]/g;
const LINE_ENDING = /\r\n?/g;

/**
 * Trims the text (line breaks included), removes the markup characters, turns CR LF and lone CR
 * into LF, removes the other control characters, and keeps the first `maxLength` UTF-16 units.
 * Trimming comes first: "a \u0001" keeps its space.
 */
export function sanitizeTicketText(text: string, maxLength: number): string {
  const cleaned = text.trim().replace(MARKUP, "").replace(LINE_ENDING, "\n").replace(CONTROL, "");
  return cutAt(cleaned, maxLength);
}
