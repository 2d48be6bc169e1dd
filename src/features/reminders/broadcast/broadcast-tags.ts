/**
 * The personalisation tags of a broadcast: filled for each client at send time, and put into the
 * message box at its caret. French and English spellings of a tag mean the same value.
 */
import type { Client } from "@/data/records/client";

export interface BroadcastTag {
  /** The French tag, inserted in both languages. */
  readonly tag: string;
  readonly fr: string;
  readonly en: string;
}

export const BROADCAST_TAGS: readonly BroadcastTag[] = Object.freeze([
  { tag: "[prenom]", fr: "Prénom du client", en: "Client first name" },
  { tag: "[nom]", fr: "Nom complet du client", en: "Client full name" },
  { tag: "[date]", fr: "Date du jour", en: "Today's date" },
  { tag: "[entreprise]", fr: "Nom de votre entreprise", en: "Your business name" },
]);

// Case-insensitive and global; blanks just inside the brackets, joined forms and the other
// language's spelling all count. A tag written with an accent is not one of them.
const FIRST_NAME_TAG = /\[\s*(first\s*name|prenom)\s*\]/gi;
const FULL_NAME_TAG = /\[\s*(client\s*name|nom\s*client|nom)\s*\]/gi;
const BUSINESS_TAG = /\[\s*(company\s*name|nom\s*(de\s*)?l\s*.\s*entreprise|entreprise)\s*\]/gi;
const DATE_TAG = /\[\s*date\s*\]/gi;

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** Today as the tags write it: day/month/year (05/03/2026). */
export function broadcastDate(now: Date): string {
  return `${twoDigits(now.getDate())}/${twoDigits(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/**
 * The text with the tags filled for `client`. Each replacement runs on the previous one's result,
 * and each value goes in as written: a replacer function keeps "$&" or "$1" in a name literal.
 */
export function applyBroadcastTags(
  businessName: string,
  client: Pick<Client, "name">,
  text: string,
  now: Date = new Date(),
): string {
  const firstName = client.name.trim().split(/\s+/)[0] ?? "";
  return text
    .replace(FIRST_NAME_TAG, () => firstName)
    .replace(FULL_NAME_TAG, () => client.name)
    .replace(BUSINESS_TAG, () => businessName)
    .replace(DATE_TAG, () => broadcastDate(now));
}

/** Where the caret of the message box is; null when unknown (no caret yet, or the text was just replaced). */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TagInsertion {
  readonly text: string;
  /** The collapsed caret, just after the inserted tag. */
  readonly caret: number;
}

/** Puts `tag` in place of the selection (a plain insertion when it is empty), at the end when the caret is unknown. */
export function insertBroadcastTag(text: string, selection: TextSelection | null, tag: string): TagInsertion {
  const at = (value: number | undefined) =>
    value === undefined || value < 0 || value > text.length ? text.length : value;
  const first = at(selection?.start);
  const last = at(selection?.end);
  const [start, end] = first <= last ? [first, last] : [last, first];
  return { text: text.slice(0, start) + tag + text.slice(end), caret: start + tag.length };
}
