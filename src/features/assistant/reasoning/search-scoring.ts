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

// Every character that is not a letter, a number or white space becomes its own space (runs are not
// merged); the underscore counts as punctuation.
const NOT_LETTER_NUMBER_OR_SPACE = /[^\p{L}\p{N}\s]/gu;
// The full-text tables fold accents themselves, so the match expression keeps Latin-1 and Latin
// Extended-A letters as typed. Double quotes never survive, so a piece cannot break out of its phrase.
const NOT_FTS_WORD_CHARACTER = /[^a-z0-9_\s\u00C0-\u017F]/g;
const WHITE_SPACE_RUN = /\s+/;

const MIN_TOKEN_LENGTH = 2;
const MAX_FTS_PIECES = 5;

/** The comparable form of a text: lower-cased, accents folded, punctuation turned into spaces, trimmed. */
export function normalizeSearchText(text: string): string {
  if (text === "") return "";
  let folded = text.toLowerCase();
  for (const [character, replacement] of ACCENT_FOLDING) {
    folded = folded.replaceAll(character, replacement);
  }
  return folded.replace(NOT_LETTER_NUMBER_OR_SPACE, " ").trim();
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

// Jaro-Winkler of two texts that are already normalised: the scorer compares its own normalised
// words and must not pay for normalising them again.
function jaroWinklerOfNormalized(s1: string, s2: string): number {
  if (s1 === s2) return 1.0;
  const len1 = s1.length;
  const len2 = s2.length;
  if (len1 === 0 || len2 === 0) return 0.0;

  const matchDistance = Math.floor(Math.max(len1, len2) / 2) - 1;
  const matched1 = new Uint8Array(len1);
  const matched2 = new Uint8Array(len2);
  let matches = 0;
  for (let i = 0; i < len1; i++) {
    const from = Math.max(0, i - matchDistance);
    const to = Math.min(len2, i + matchDistance + 1);
    for (let j = from; j < to; j++) {
      if (matched2[j] === 1 || s1.charCodeAt(i) !== s2.charCodeAt(j)) continue;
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
    if (s1.charCodeAt(i) !== s2.charCodeAt(j)) differing++;
    j++;
  }
  const transpositions = Math.floor(differing / 2);
  const jaro = (matches / len1 + matches / len2 + (matches - transpositions) / matches) / 3;

  const prefixLimit = Math.min(4, len1, len2);
  let prefix = 0;
  while (prefix < prefixLimit && s1.charCodeAt(prefix) === s2.charCodeAt(prefix)) prefix++;
  return jaro + prefix * 0.1 * (1 - jaro);
}

/** Similarity from 0 to 1 of the normalised forms of two texts. */
export function jaroWinkler(a: string, b: string): number {
  return jaroWinklerOfNormalized(normalizeSearchText(a), normalizeSearchText(b));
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

// `words` are already normalised; the token is normalised once here so that a caller's own token
// list is compared the same way as one made by `tokenizeSearchText`.
function bestWordScore(token: string, words: readonly string[]): number {
  const normalizedToken = normalizeSearchText(token);
  let best = 0;
  for (const word of words) {
    if (word === token) return TOKEN_EQUALS_WORD;
    if (word.includes(token)) {
      best = Math.max(best, WORD_CONTAINS_TOKEN);
    } else {
      const similarity = jaroWinklerOfNormalized(word, normalizedToken);
      if (similarity >= WORD_SIMILARITY_MIN) best = Math.max(best, WORD_SIMILARITY_FACTOR * similarity);
    }
  }
  return best;
}

/**
 * How well `query` matches one field value, from 0 to 1. `queryTokens` is `tokenizeSearchText` of
 * the query, computed once per search and passed for every field of every row. A whole-field match
 * always outranks a match through tokens, which never scores above 0.92.
 */
export function searchScore(fieldText: string, query: string, queryTokens: readonly string[]): number {
  if (fieldText === "" || query === "") return 0;
  const field = normalizeSearchText(fieldText);
  const normalizedQuery = normalizeSearchText(query);
  // A query of punctuation only ("?", "-") has nothing to compare: without this, every field would
  // "start with" the empty text and rank at 0.95.
  if (normalizedQuery === "") return 0;
  if (field === normalizedQuery) return SCORE_EQUAL;
  if (field.startsWith(normalizedQuery)) return SCORE_STARTS_WITH;
  if (field.includes(normalizedQuery)) return SCORE_CONTAINS;

  const words = splitWords(field);
  if (words.length === 0) return 0;

  let matched = 0;
  let sum = 0;
  for (const token of queryTokens) {
    const best = bestWordScore(token, words);
    if (best > TOKEN_MATCHED_ABOVE) {
      matched++;
      sum += best;
    }
  }
  const tokenCount = queryTokens.length;
  if (tokenCount > 0 && matched >= 1) {
    const average = sum / tokenCount;
    return matched === tokenCount
      ? Math.min(SCORE_ALL_TOKENS_CAP, average + ALL_TOKENS_BONUS)
      : average * SOME_TOKENS_FACTOR;
  }

  const similarity = jaroWinklerOfNormalized(field, normalizedQuery);
  return similarity >= WHOLE_TEXT_SIMILARITY_MIN ? similarity * WHOLE_TEXT_SIMILARITY_FACTOR : 0;
}
