import { parseStrictNumber, roundHalfAwayFromZero } from "@/core/format/numbers";
import { isEnglishSpeech } from "./speech-text-rule";

/** Past this the synthesiser reads the digits; nobody says such figures aloud in words. */
const LARGEST_IN_WORDS = 999_999_999;

const FRENCH_UNITS = [
  "zéro",
  "un",
  "deux",
  "trois",
  "quatre",
  "cinq",
  "six",
  "sept",
  "huit",
  "neuf",
  "dix",
  "onze",
  "douze",
  "treize",
  "quatorze",
  "quinze",
  "seize",
  "dix-sept",
  "dix-huit",
  "dix-neuf",
] as const;
const FRENCH_TENS = ["", "", "vingt", "trente", "quarante", "cinquante", "soixante"] as const;

const ENGLISH_UNITS = [
  "zero",
  "one",
  "two",
  "three",
  "four",
  "five",
  "six",
  "seven",
  "eight",
  "nine",
  "ten",
  "eleven",
  "twelve",
  "thirteen",
  "fourteen",
  "fifteen",
  "sixteen",
  "seventeen",
  "eighteen",
  "nineteen",
] as const;
const ENGLISH_TENS = [
  "",
  "",
  "twenty",
  "thirty",
  "forty",
  "fifty",
  "sixty",
  "seventy",
  "eighty",
  "ninety",
] as const;

const digitsOf = (n: number): string => BigInt(Math.trunc(n)).toString();

/**
 * French words of 0 to 999 999 999. `beforeMille` drops the plural "s" of "cents" and
 * "quatre-vingts", which French leaves off when "mille" follows ("deux cent mille").
 */
function frenchWords(n: number, beforeMille = false): string {
  if (n < 20) return FRENCH_UNITS[n]!;
  if (n < 70) {
    const tens = FRENCH_TENS[Math.floor(n / 10)]!;
    const units = n % 10;
    if (units === 0) return tens;
    if (units === 1) return `${tens} et un`;
    return `${tens}-${FRENCH_UNITS[units]}`;
  }
  if (n < 80) return n === 71 ? "soixante et onze" : `soixante-${frenchWords(n - 60)}`;
  if (n < 100) {
    if (n === 80) return beforeMille ? "quatre-vingt" : "quatre-vingts";
    return `quatre-vingt-${frenchWords(n - 80)}`;
  }
  if (n < 1000) {
    const hundreds = Math.floor(n / 100);
    const rest = n % 100;
    const head = hundreds === 1 ? "cent" : `${frenchWords(hundreds)} cent`;
    if (rest === 0) return hundreds === 1 || beforeMille ? head : `${head}s`;
    return `${head} ${frenchWords(rest, beforeMille)}`;
  }
  if (n < 1_000_000) {
    const thousands = Math.floor(n / 1000);
    const rest = n % 1000;
    const head = thousands === 1 ? "mille" : `${frenchWords(thousands, true)} mille`;
    return rest === 0 ? head : `${head} ${frenchWords(rest)}`;
  }
  const millions = Math.floor(n / 1_000_000);
  const rest = n % 1_000_000;
  const head = millions === 1 ? "un million" : `${frenchWords(millions)} millions`;
  return rest === 0 ? head : `${head} ${frenchWords(rest)}`;
}

export function numberToFrenchWords(n: number): string {
  return n > LARGEST_IN_WORDS ? digitsOf(n) : frenchWords(n);
}

function englishWords(n: number): string {
  if (n < 20) return ENGLISH_UNITS[n]!;
  if (n < 100) {
    const tens = ENGLISH_TENS[Math.floor(n / 10)]!;
    const units = n % 10;
    return units === 0 ? tens : `${tens}-${ENGLISH_UNITS[units]}`;
  }
  const scaled = (size: number, name: string) => {
    const head = `${englishWords(Math.floor(n / size))} ${name}`;
    const rest = n % size;
    return rest === 0 ? head : `${head} ${englishWords(rest)}`;
  };
  if (n < 1000) return scaled(100, "hundred");
  if (n < 1_000_000) return scaled(1000, "thousand");
  return scaled(1_000_000, "million");
}

export function numberToEnglishWords(n: number): string {
  return n > LARGEST_IN_WORDS ? digitsOf(n) : englishWords(n);
}

export function numberToWords(n: number, language: string): string {
  return isEnglishSpeech(language) ? numberToEnglishWords(n) : numberToFrenchWords(n);
}

/** A matched group of digits as an integer; 0 when it does not parse. */
export function integerOr0(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

/** French words of a number counting a feminine noun: "une heure", "vingt et une livres". */
export const feminineFrench = (words: string): string => words.replace(/(^|[\s-])un$/, "$1une");

/** The amount's text ready to parse: every kind of space removed, "," read as the decimal point. */
export function parsableAmount(text: string): string {
  return text.replace(/[ \u00A0\u202F]/g, "").replaceAll(",", ".");
}

/** The number an amount's text stands for, or null. */
export const amountValue = (text: string): number | null => parseStrictNumber(parsableAmount(text));

/**
 * An amount as the rules find it: thousands grouped in threes by spaces, no-break or narrow
 * no-break spaces ("1 500 000") are one number, tried first; else digits with at most one inner
 * separator. One capture group.
 */
export const AMOUNT = String.raw`(\b\d{1,3}(?:[ \u00A0\u202F]\d{3})+(?!\d)(?:[.,]\d+)?|\b\d+(?:[\s.,]\d+)?)`;

/**
 * An amount in words, the decimal part read as a whole number of hundredths ("douze virgule
 * cinquante"); unchanged when it does not parse. `feminine` makes a French whole part agree with
 * a feminine noun that follows.
 */
export function amountWords(text: string, language: string, feminine = false): string {
  const parsable = parsableAmount(text);
  const value = parseStrictNumber(parsable);
  if (value === null || value < 0) return text;
  const whole = Math.trunc(value);
  const fraction = value - whole;
  const cents = fraction > 0.001 ? roundHalfAwayFromZero(fraction * 100) : 0;
  // Read from the text itself: past 2^53 the parsed double no longer holds every digit.
  const wholeDigits = parsable.split(".")[0]!.replace(/^0+(?=\d)/, "");
  const english = isEnglishSpeech(language);
  let words: string;
  if (whole > LARGEST_IN_WORDS) words = wholeDigits;
  else if (english) words = numberToEnglishWords(whole);
  else words = feminine ? feminineFrench(numberToFrenchWords(whole)) : numberToFrenchWords(whole);
  if (cents === 0) return words;
  return english
    ? `${words} point ${numberToEnglishWords(cents)}`
    : `${words} virgule ${numberToFrenchWords(cents)}`;
}

export function amountToWords(text: string, language: string): string {
  return amountWords(text, language);
}
