/**
 * One step of the read-aloud text preparation: a pure rewrite of (text, language). Every rule
 * reads the language the same way: a code starting with "en" is English, anything else French.
 */
export interface SpeechTextRule {
  apply(text: string, language: string): string;
}

export const isEnglishSpeech = (language: string): boolean => language.startsWith("en");

/** A fixed replacement: every match of the pattern becomes the text ("$1" names a group). */
export type SpeechReplacement = readonly [RegExp, string];

/** The replacements applied one after the other, each to the previous one's result. */
export const applyReplacements = (text: string, steps: readonly SpeechReplacement[]): string =>
  steps.reduce((result, [pattern, spoken]) => result.replace(pattern, spoken), text);
