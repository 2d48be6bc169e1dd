/** Letters, marks and digits of every script, and the underscore: what a word is made of. */
const WORD_CHARACTER = "[\\p{L}\\p{M}\\p{N}_]";
const WORD_BOUNDARY = `(?:(?<=${WORD_CHARACTER})(?!${WORD_CHARACTER})|(?<!${WORD_CHARACTER})(?=${WORD_CHARACTER}))`;

/**
 * The expression with every "\b" made a boundary between letters of any script and the rest.
 * JavaScript's own "\b" knows only ASCII letters: it sees no word start before "écris" and a
 * word end in the middle of "génère", so accented French words would never match.
 */
export function wordPattern(source: string, flags = ""): RegExp {
  return new RegExp(source.replaceAll("\\b", WORD_BOUNDARY), `${flags}u`);
}
