/**
 * Matching of place words at the start of a word. A plain substring test finds "mali" in «Somalie»
 * and "est" in «Bucarest»; a word-start test keeps the useful prefixes («Comores» for "comore")
 * without those false hits. Letters and digits of every script count as word characters, so the
 * accented «Bénin» is one word and «Côte d'Ivoire» starts a word after the apostrophe.
 */

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

const WORD_CHARACTER = "[\\p{L}\\p{M}\\p{N}]";

/**
 * The matchers are made by the dozen when their tables load, at start-up; a Unicode pattern costs
 * a cheap phone milliseconds to compile, so each is compiled on its first test instead.
 */
function lazyPatternTest(source: string): (lowerText: string) => boolean {
  let pattern: RegExp | null = null;
  return (lowerText) => {
    pattern ??= new RegExp(source, "u");
    return pattern.test(lowerText);
  };
}

/** A test of whether a lower-cased text has one of `words` starting at a word boundary. */
export function wordStartMatcher(words: readonly string[]): (lowerText: string) => boolean {
  return lazyPatternTest(`(?<!${WORD_CHARACTER})(?:${words.map(escapeRegExp).join("|")})`);
}

/**
 * A test of whether a lower-cased text holds one of `words` as a whole word (or words): where a
 * short word is also the start of unrelated names («est» of «Estonie», «porto» of «Portugal»).
 */
export function wholeWordMatcher(words: readonly string[]): (lowerText: string) => boolean {
  return lazyPatternTest(
    `(?<!${WORD_CHARACTER})(?:${words.map(escapeRegExp).join("|")})(?!${WORD_CHARACTER})`,
  );
}

/** The form every place text is compared in: composed accents, lower case. */
export function placeMatchForm(text: string): string {
  return text.normalize("NFC").toLowerCase();
}
