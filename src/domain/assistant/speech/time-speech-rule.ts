/*
 * Turns clock times and hour counts into words, English when the language code starts with "en"
 * and French otherwise. Full times such as "14h30" are replaced first, then bare hours in what
 * remains.
 */
import { feminineFrench, integerOr0, numberToEnglishWords, numberToFrenchWords } from "./number-words";
import { isEnglishSpeech, type SpeechTextRule } from "./speech-text-rule";

/**
 * Hours stop at 23 and minutes need two digits up to 59, so "24:10" stays as written.
 */
const CLOCK_TIME = /\b([01]?\d|2[0-3])[hH:]([0-5]\d)\b/g;
/**
 * The closing word boundary lets "48 h" match but not "5 hommes".
 */
const HOURS = /\b(\d{1,3})\s*[hH]\b/g;

// "heure" is feminine: "une heure", "vingt et une heures".
const frenchHours = (hours: number) =>
  `${feminineFrench(numberToFrenchWords(hours))} ${hours > 1 ? "heures" : "heure"}`;

/** Clock times ("14h30", "14:30") and hour counts ("48h") in words. */
export const TimeSpeechRule: SpeechTextRule = {
  apply(text, language) {
    const english = isEnglishSpeech(language);
    return text
      .replace(CLOCK_TIME, (_match, h: string, m: string) => {
        const hours = integerOr0(h);
        const minutes = integerOr0(m);
        if (english) {
          const spokenHours = numberToEnglishWords(hours);
          return minutes === 0 ? `${spokenHours} o'clock` : `${spokenHours} ${numberToEnglishWords(minutes)}`;
        }
        return minutes === 0 ? frenchHours(hours) : `${frenchHours(hours)} ${numberToFrenchWords(minutes)}`;
      })
      .replace(HOURS, (_match, h: string) => {
        const hours = integerOr0(h);
        return english ? `${numberToEnglishWords(hours)} o'clock` : frenchHours(hours);
      });
  },
};
