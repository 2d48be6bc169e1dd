/*
 * Rewrites digits as words in three passes over one text: fractions, then percentages, then each
 * amount left over.
 */
import { AMOUNT, amountWords, integerOr0, numberToWords } from "./number-words";
import { isEnglishSpeech, type SpeechTextRule } from "./speech-text-rule";

const FRACTION = /(?:\*\*|\*|__|_)?(\b\d+)\s*\/\s*(\d+\b)(?:\*\*|\*|__|_)?/g;
const PERCENTAGE = new RegExp(String.raw`${AMOUNT}\s*%`, "g");
const NUMBER = new RegExp(String.raw`${AMOUNT}\b`, "g");

/** Fractions, percentages and every number left, in words. */
export const NumberSpeechRule: SpeechTextRule = {
  apply(text, language) {
    const english = isEnglishSpeech(language);
    // The bare-number pass must come last: run first, it would turn "3/4" into "trois/quatre" and
    // leave the fraction pattern no digits. In "12/05/2024" the fraction takes "12/05" and the
    // last pass reads "2024".
    return text
      .replace(
        FRACTION,
        (_match, a: string, b: string) =>
          `${numberToWords(integerOr0(a), language)}${english ? " out of " : " sur "}${numberToWords(integerOr0(b), language)}`,
      )
      .replace(
        PERCENTAGE,
        (_match, amount: string) => `${amountWords(amount, language)}${english ? " percent" : " pour cent"}`,
      )
      .replace(NUMBER, (match) => amountWords(match, language));
  },
};
