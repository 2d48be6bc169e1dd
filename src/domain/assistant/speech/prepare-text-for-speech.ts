import { AcronymSpeechRule } from "./acronym-speech-rule";
import { BrandWordsSpeechRule } from "./brand-words-speech-rule";
import { CurrencySpeechRule } from "./currency-speech-rule";
import { FormalWordsSpeechRule } from "./formal-words-speech-rule";
import { MarkupSpeechRule } from "./markup-speech-rule";
import { NumberSpeechRule } from "./number-speech-rule";
import { ParenthesisSpeechRule } from "./parenthesis-speech-rule";
import { applyReplacements, type SpeechReplacement, type SpeechTextRule } from "./speech-text-rule";
import { TimeSpeechRule } from "./time-speech-rule";

// Currencies come first, while their signs still sit next to the amounts; numbers come last, once
// every rule that reads digits in context (times, fractions in LaTeX, "24h/24") has had them.
export const SPEECH_TEXT_RULES: readonly SpeechTextRule[] = [
  CurrencySpeechRule,
  MarkupSpeechRule,
  ParenthesisSpeechRule,
  FormalWordsSpeechRule,
  TimeSpeechRule,
  BrandWordsSpeechRule,
  AcronymSpeechRule,
  NumberSpeechRule,
];

/** Spacing and punctuation made even, so the voice pauses where a reader would. */
const CLEAN_UP: readonly SpeechReplacement[] = [
  [/\r\n|\r/g, "\n"],
  [/[ \t]+/g, " "],
  [/[ \t]*([.,])[ \t]*/g, "$1 "],
  [/[ \t]*([!?:;])[ \t]*/g, " $1 "],
  [/,+/g, ","],
  [/\.{4,}/g, "..."],
  [/(?:^|\n)[ \t]*\.[ \t]*/g, "\n"],
  [/\n{3,}/g, "\n\n"],
  [/[ \t]+\n/g, "\n"],
  [/\n[ \t]+/g, "\n"],
];

/** An answer rewritten into plain words of the speech language; "" when nothing is left to say. */
export function prepareTextForSpeech(text: string, language: string): string {
  if (text.trim() === "") return "";
  const spoken = SPEECH_TEXT_RULES.reduce((result, rule) => rule.apply(result, language), text);
  return applyReplacements(spoken, CLEAN_UP).trim();
}
