/**
 * Text comparison and match scoring shared by every search of the assistant, its actions, the
 * support assistant and the console. Pure functions: no state, no storage, and no text makes them
 * fail (an absent value is passed as the empty text).
 *
 * Lengths and positions are UTF-16 code units, compared unit by unit, so that scores are the same
 * on every platform the app runs on.
 */

// Applied in this order, after lower-casing. Letters outside the table (ß, ø, non-Latin scripts)
// are kept as they are.
const ACCENT_FOLDING: ReadonlyArray<readonly [string, string]> = [
  ["à", "a"],
  ["á", "a"],
  ["â", "a"],
  ["ã", "a"],
  ["ä", "a"],
  ["å", "a"],
  ["è", "e"],
  ["é", "e"],
  ["ê", "e"],
  ["ë", "e"],
  ["ì", "i"],
  ["í", "i"],
  ["î", "i"],
  ["ï", "i"],
  ["ò", "o"],
  ["ó", "o"],
  ["ô", "o"],
  ["õ", "o"],
  ["ö", "o"],
  ["ù", "u"],
  ["ú", "u"],
  ["û", "u"],
  ["ü", "u"],
  ["ý", "y"],
  ["ÿ", "y"],
  ["ç", "c"],
  ["ñ", "n"],
  ["œ", "oe"],
  ["æ", "ae"],
];

const STOP_WORDS: ReadonlySet<string> = new Set([
  // French
  "le",
  "la",
  "les",
  "un",
  "une",
  "des",
  "de",
  "du",
  "au",
  "aux",
  "ce",
  "cet",
  "cette",
  "ces",
  "dans",
  "sur",
  "pour",
  "par",
  "avec",
  "sans",
  "qui",
  "que",
  "quoi",
  "dont",
  "est",
  "sont",
  "mon",
  "ton",
  "son",
  "mes",
  "tes",
  "ses",
  "notre",
  "votre",
  "leur",
  "leurs",
  // English
  "the",
  "a",
  "an",
  "and",
  "or",
  "in",
  "on",
  "at",
  "to",
  "for",
  "with",
]);

// One pass folds the accents of the table and turns every character that is neither a letter, a
// number nor white space into its own space (runs are not merged; the underscore counts as
// punctuation). The folded letters are ASCII, so no replacement is itself replaced again: the same
// result as applying the table pair by pair, then the punctuation rule.
const FOLD_OR_BREAK = new RegExp(
  `[${ACCENT_FOLDING.map(([character]) => character).join("")}]|[^\\p{L}\\p{N}\\s]`,
  "gu",
);
const FOLDED: ReadonlyMap<string, string> = new Map(ACCENT_FOLDING);
const foldOrBreak = (character: string): string => FOLDED.get(character) ?? " ";
// The full-text tables fold accents themselves, so the match expression keeps Latin-1 and Latin
// Extended-A letters as typed. Double quotes never survive, so a piece cannot break out of its phrase.
const NOT_FTS_WORD_CHARACTER = /[^a-z0-9_\s\u00C0-\u017F]/g;
const WHITE_SPACE_RUN = /\s+/;

const MIN_TOKEN_LENGTH = 2;
const MAX_FTS_PIECES = 5;

/** The comparable form of a text: lower-cased, accents folded, punctuation turned into spaces, trimmed. */
export function normalizeSearchText(text: string): string {
  if (text === "") return "";
  return text.toLowerCase().replace(FOLD_OR_BREAK, foldOrBreak).trim();
}

function splitWords(normalized: string): string[] {
  return normalized.split(WHITE_SPACE_RUN).filter((piece) => piece !== "");
}

/** The search tokens of a text, in order, duplicates kept: words of two or more characters that are not stop words. */
export function tokenizeSearchText(text: string): string[] {
  return splitWords(normalizeSearchText(text)).filter(
    (piece) => piece.length >= MIN_TOKEN_LENGTH && !STOP_WORDS.has(piece),
  );
}

/**
 * The full-text match expression for a chat message: its first five words of two or more characters
 * (stop words included) as prefix phrases joined with OR, or null when none is left.
 */
export function buildFtsQuery(message: string): string | null {
  const cleaned = message.toLowerCase().replace(NOT_FTS_WORD_CHARACTER, " ").trim();
  if (cleaned === "") return null;
  const pieces = splitWords(cleaned)
    .filter((piece) => piece.length >= MIN_TOKEN_LENGTH)
    .slice(0, MAX_FTS_PIECES);
  if (pieces.length === 0) return null;
  return pieces.map((piece) => `"${piece}"*`).join(" OR ");
}

// One flag array per text, reused from call to call: a search compares thousands of words, and a
// fresh pair of arrays for each would cost more than the comparison.
let flags1 = new Uint8Array(64);
let flags2 = new Uint8Array(64);

function clearedFlags(flags: Uint8Array<ArrayBuffer>, length: number): Uint8Array<ArrayBuffer> {
  if (flags.length < length) return new Uint8Array(Math.max(length, flags.length * 2));
  flags.fill(0, 0, length);
  return flags;
}

function sameRange(a: string, aStart: number, aLength: number, b: string, bStart: number, bLength: number) {
  if (aLength !== bLength) return false;
  for (let i = 0; i < aLength; i++) if (a.charCodeAt(aStart + i) !== b.charCodeAt(bStart + i)) return false;
  return true;
}

function commonPrefix(
  a: string,
  aStart: number,
  aLength: number,
  b: string,
  bStart: number,
  bLength: number,
) {
  const limit = Math.min(4, aLength, bLength);
  let prefix = 0;
  while (prefix < limit && a.charCodeAt(aStart + prefix) === b.charCodeAt(bStart + prefix)) prefix++;
  return prefix;
}

// Jaro-Winkler of two texts that are already normalised, each given as a range of a string: the
// scorer compares the words of a stored field in place, without cutting them out.
function jaroWinklerOfRanges(
  a: string,
  aStart: number,
  len1: number,
  b: string,
  bStart: number,
  len2: number,
): number {
  if (sameRange(a, aStart, len1, b, bStart, len2)) return 1.0;
  if (len1 === 0 || len2 === 0) return 0.0;

  const matchDistance = Math.floor(Math.max(len1, len2) / 2) - 1;
  flags1 = clearedFlags(flags1, len1);
  flags2 = clearedFlags(flags2, len2);
  const matched1 = flags1;
  const matched2 = flags2;
  let matches = 0;
  for (let i = 0; i < len1; i++) {
    const from = Math.max(0, i - matchDistance);
    const to = Math.min(len2, i + matchDistance + 1);
    const character = a.charCodeAt(aStart + i);
    for (let j = from; j < to; j++) {
      if (matched2[j] === 1 || character !== b.charCodeAt(bStart + j)) continue;
      matched1[i] = 1;
      matched2[j] = 1;
      matches++;
      break;
    }
  }
  if (matches === 0) return 0.0;

  let differing = 0;
  let j = 0;
  for (let i = 0; i < len1; i++) {
    if (matched1[i] !== 1) continue;
    while (matched2[j] !== 1) j++;
    if (a.charCodeAt(aStart + i) !== b.charCodeAt(bStart + j)) differing++;
    j++;
  }
  const transpositions = Math.floor(differing / 2);
  const jaro = (matches / len1 + matches / len2 + (matches - transpositions) / matches) / 3;
  const prefix = commonPrefix(a, aStart, len1, b, bStart, len2);
  return jaro + prefix * 0.1 * (1 - jaro);
}

/** Similarity from 0 to 1 of the normalised forms of two texts. */
export function jaroWinkler(a: string, b: string): number {
  const s1 = normalizeSearchText(a);
  const s2 = normalizeSearchText(b);
  return jaroWinklerOfRanges(s1, 0, s1.length, s2, 0, s2.length);
}

const SCORE_EQUAL = 1.0;
const SCORE_STARTS_WITH = 0.95;
const SCORE_CONTAINS = 0.9;
const SCORE_ALL_TOKENS_CAP = 0.92;
const ALL_TOKENS_BONUS = 0.1;
const SOME_TOKENS_FACTOR = 0.85;
const TOKEN_EQUALS_WORD = 1.0;
const WORD_CONTAINS_TOKEN = 0.85;
const WORD_SIMILARITY_FACTOR = 0.8;
const WORD_SIMILARITY_MIN = 0.75;
const TOKEN_MATCHED_ABOVE = 0.5;
const WHOLE_TEXT_SIMILARITY_FACTOR = 0.85;
const WHOLE_TEXT_SIMILARITY_MIN = 0.8;

// Room for rounding: the bound below is computed like the similarity itself, so it never falls
// below it by more than this.
const BOUND_MARGIN = 1e-9;

// A bit per character (its code modulo 32) of the characters a text holds. Two characters that share
// a bit only make the bound below looser, never wrong.
function characterBits(text: string, start: number, length: number): number {
  let bits = 0;
  for (let i = start; i < start + length; i++) bits |= 1 << (text.charCodeAt(i) & 31);
  return bits;
}

function countIn(text: string, start: number, length: number, bits: number): number {
  let count = 0;
  for (let i = start; i < start + length; i++) if ((bits >>> (text.charCodeAt(i) & 31)) & 1) count++;
  return count;
}

/**
 * Whether Jaro-Winkler of two normalised ranges can reach `threshold`, decided without running it:
 * each match needs a character the other text holds, so the matches are at most the characters of
 * either text found in the other, and with no transposition and the true common prefix the formula
 * gives a value at least as high as the real one. Only pairs this rules out are skipped, so scores
 * are the same as comparing every pair.
 */
function mayReach(
  a: string,
  aStart: number,
  len1: number,
  b: string,
  len2: number,
  bBits: number,
  threshold: number,
): boolean {
  if (len1 === 0 || len2 === 0) return sameRange(a, aStart, len1, b, 0, len2);
  const matches = Math.min(
    countIn(a, aStart, len1, bBits),
    countIn(b, 0, len2, characterBits(a, aStart, len1)),
  );
  if (matches === 0) return false;
  const jaro = (matches / len1 + matches / len2 + matches / matches) / 3;
  const prefix = commonPrefix(a, aStart, len1, b, 0, len2);
  return jaro + prefix * 0.1 * (1 - jaro) >= threshold - BOUND_MARGIN;
}

// The white space that separates words: what /\s/ matches.
function isWhiteSpace(code: number): boolean {
  if (code === 32) return true;
  if (code < 128) return code >= 9 && code <= 13;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

interface PreparedToken {
  /** As the caller gave it: whole-word and containment checks use it. */
  readonly text: string;
  /** Normalised: the similarity uses it, as for a token list not made by `tokenizeSearchText`. */
  readonly normalized: string;
  readonly bits: number;
}

/** A query and its tokens made ready once per search, for `scoreNormalizedText` on every field. */
export interface PreparedQuery {
  readonly empty: boolean;
  readonly normalized: string;
  readonly bits: number;
  readonly tokens: readonly PreparedToken[];
}

export function prepareSearchQuery(query: string, queryTokens: readonly string[]): PreparedQuery {
  const normalized = query === "" ? "" : normalizeSearchText(query);
  return {
    // A query of punctuation only ("?", "-") has nothing to compare: without this, every field
    // would "start with" the empty text and rank at 0.95.
    empty: normalized === "",
    normalized,
    bits: characterBits(normalized, 0, normalized.length),
    tokens: queryTokens.map((token) => {
      const normalizedToken = normalizeSearchText(token);
      return {
        text: token,
        normalized: normalizedToken,
        bits: characterBits(normalizedToken, 0, normalizedToken.length),
      };
    }),
  };
}

/**
 * The best score of a token against the words of a normalised field, the words taken in place: a
 * word is a run of characters between white space, as splitting the field would give them.
 */
function bestWordScore(token: PreparedToken, field: string): number {
  const wanted = token.text;
  const end = field.length;
  let best = 0;
  // Where the token next occurs in the field at or after the current word, found once for all the
  // words up to it: a word contains the token when an occurrence starts in it and ends before its end.
  let occurrence = -2;
  let start = 0;
  while (start < end) {
    while (start < end && isWhiteSpace(field.charCodeAt(start))) start++;
    if (start >= end) break;
    let wordEnd = start + 1;
    while (wordEnd < end && !isWhiteSpace(field.charCodeAt(wordEnd))) wordEnd++;
    const length = wordEnd - start;

    if (length === wanted.length && field.startsWith(wanted, start)) return TOKEN_EQUALS_WORD;
    if (occurrence !== -1 && occurrence < start) occurrence = field.indexOf(wanted, start);
    if (occurrence !== -1 && occurrence + wanted.length <= wordEnd) {
      best = Math.max(best, WORD_CONTAINS_TOKEN);
    } else {
      // A similarity counts from its minimum on, and only where it would raise the best so far.
      const needed = Math.max(WORD_SIMILARITY_MIN, best / WORD_SIMILARITY_FACTOR);
      const normalized = token.normalized;
      if (needed <= 1 && mayReach(field, start, length, normalized, normalized.length, token.bits, needed)) {
        const similarity = jaroWinklerOfRanges(field, start, length, normalized, 0, normalized.length);
        if (similarity >= WORD_SIMILARITY_MIN) best = Math.max(best, WORD_SIMILARITY_FACTOR * similarity);
      }
    }
    start = wordEnd;
  }
  return best;
}

/**
 * `searchScore` of a field value already normalised with `normalizeSearchText`, for a query made
 * ready with `prepareSearchQuery`: what a search that keeps its rows' normalised texts calls.
 */
export function scoreNormalizedText(field: string, query: PreparedQuery): number {
  const q = query.normalized;
  if (field === "" || query.empty) return 0;
  if (field === q) return SCORE_EQUAL;
  if (field.startsWith(q)) return SCORE_STARTS_WITH;
  if (field.includes(q)) return SCORE_CONTAINS;

  let matched = 0;
  let sum = 0;
  for (const token of query.tokens) {
    const best = bestWordScore(token, field);
    if (best > TOKEN_MATCHED_ABOVE) {
      matched++;
      sum += best;
    }
  }
  const tokenCount = query.tokens.length;
  if (tokenCount > 0 && matched >= 1) {
    const average = sum / tokenCount;
    return matched === tokenCount
      ? Math.min(SCORE_ALL_TOKENS_CAP, average + ALL_TOKENS_BONUS)
      : average * SOME_TOKENS_FACTOR;
  }

  if (!mayReach(field, 0, field.length, q, q.length, query.bits, WHOLE_TEXT_SIMILARITY_MIN)) return 0;
  const similarity = jaroWinklerOfRanges(field, 0, field.length, q, 0, q.length);
  return similarity >= WHOLE_TEXT_SIMILARITY_MIN ? similarity * WHOLE_TEXT_SIMILARITY_FACTOR : 0;
}

/**
 * How well `query` matches one field value, from 0 to 1. `queryTokens` is `tokenizeSearchText` of
 * the query, computed once per search and passed for every field of every row. A whole-field match
 * always outranks a match through tokens, which never scores above 0.92.
 */
export function searchScore(fieldText: string, query: string, queryTokens: readonly string[]): number {
  if (fieldText === "" || query === "") return 0;
  return scoreNormalizedText(normalizeSearchText(fieldText), prepareSearchQuery(query, queryTokens));
}
