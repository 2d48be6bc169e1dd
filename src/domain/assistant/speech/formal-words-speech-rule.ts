/*
 * Swaps written connectives for spoken ones, using the English list for English and the French
 * list otherwise.
 */
import {
  applyReplacements,
  isEnglishSpeech,
  type SpeechReplacement,
  type SpeechTextRule,
} from "./speech-text-rule";

/**
 * The spaces after the abbreviation are swallowed because the replacement ends with its own: "i.e.
 * cash" becomes "that is to say, cash".
 */
const ENGLISH: readonly SpeechReplacement[] = [
  [/\bi\.e\.\s*/gi, "that is to say, "],
  [/\be\.g\.\s*/gi, "for example, "],
  [/\bnamely\b/gi, "specifically"],
];

const FRENCH: readonly SpeechReplacement[] = [
  [/\bcar\b/gi, "parce que"],
  [/\b(?:c'est-à-dire|c-à-d|c\.a\.d\.?)\b/gi, "autrement dit"],
  [/\bnotamment\b/gi, "en particulier"],
  [/\ben sus de\b/gi, "en plus de"],
  [/\bnonobstant\b/gi, "malgré"],
];

/** Written connectives replaced by the ones people say. */
export const FormalWordsSpeechRule: SpeechTextRule = {
  apply(text, language) {
    if (text.trim() === "") return "";
    const steps = isEnglishSpeech(language) ? ENGLISH : FRENCH;
    return applyReplacements(text, steps);
  },
};
