import { parseStrictNumber } from "@/core/format/numbers";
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

/** A number's digits as written: the whole part, and the decimal part when there is one. */
interface WrittenNumber {
  readonly whole: string;
  readonly fraction: string | null;
}

const SPACE_GROUPED = /^\d{1,3}(?:[ \u00A0\u202F]\d{3})+(?:[.,]\d+)?$/;
const MARK_GROUPED = /^\d{1,3}(?:([.,])\d{3})(?:\1\d{3})*$/;

/**
 * How the number in `text` is written, or null when its marks make no number. Spaces always
 * group thousands. With both "." and "," the last is the decimal mark; one mark repeated groups
 * thousands. A single mark is the decimal mark of the language ("," in French, "." in English),
 * or, being the other one, groups thousands when exactly three digits follow it ("1.500" in
 * French, "2,500" in English) and is read as the decimal mark otherwise.
 */
export function writtenNumber(text: string, language: string): WrittenNumber | null {
  if (SPACE_GROUPED.test(text)) {
    const [whole, fraction] = parsableAmount(text).split(".");
    return { whole: whole!, fraction: fraction ?? null };
  }
  if (!/^\d+(?:[.,]\d+)*$/.test(text)) return null;
  const marks = text.replace(/\d/g, "");
  const last = marks.at(-1);
  if (last === undefined) return { whole: text, fraction: null };
  const at = text.lastIndexOf(last);
  const before = text.slice(0, at);
  const after = text.slice(at + 1);
  const ungrouped = (digits: string) => digits.replace(/[.,]/g, "");
  if (new Set(marks).size === 2) {
    if (marks.indexOf(last) !== marks.length - 1 || !MARK_GROUPED.test(before)) return null;
    return { whole: ungrouped(before), fraction: after };
  }
  if (marks.length > 1) return MARK_GROUPED.test(text) ? { whole: ungrouped(text), fraction: null } : null;
  const decimalMark = isEnglishSpeech(language) ? "." : ",";
  if (last !== decimalMark && MARK_GROUPED.test(text)) return { whole: before + after, fraction: null };
  return { whole: before, fraction: after };
}

/** The number an amount's text stands for, or null. */
export function amountValue(text: string, language: string): number | null {
  const written = writtenNumber(text, language);
  return written ? parseStrictNumber(`${written.whole}.${written.fraction ?? "0"}`) : null;
}

/**
 * An amount as the rules find it: thousands grouped in threes by spaces, no-break or narrow
 * no-break spaces ("1 500 000"), by dots ("1.234,56") or by commas ("1,200.50"), each with a
 * decimal part, tried first; else digits with at most one inner mark. One capture group.
 */
export const AMOUNT = String.raw`(\b\d{1,3}(?:[ \u00A0\u202F]\d{3})+(?!\d)(?:[.,]\d+)?|\b\d{1,3}(?:\.\d{3})+(?!\d)(?:,\d+)?|\b\d{1,3}(?:,\d{3})+(?!\d)(?:\.\d+)?|\b\d+(?:[.,]\d+)?)`;

const digitByDigit = (digits: string, english: boolean): string =>
  [...digits].map((digit) => (english ? ENGLISH_UNITS : FRENCH_UNITS)[Number(digit)]).join(" ");

/** The whole number of `digits` in words; past the largest one said in words, the digits. */
function wholeWords(digits: string, english: boolean, feminine: boolean): string {
  const trimmed = digits.replace(/^0+(?=\d)/, "");
  // Read from the text itself: past 2^53 a parsed double no longer holds every digit.
  if (trimmed.length > String(LARGEST_IN_WORDS).length) return trimmed;
  const value = Number(trimmed);
  if (english) return numberToEnglishWords(value);
  return feminine ? feminineFrench(numberToFrenchWords(value)) : numberToFrenchWords(value);
}

/**
 * An amount in words, as written: in English every decimal digit after "point" ("two point five
 * zero"); in French the decimal part after "virgule" as a number ("douze virgule cinq"), or digit
 * by digit when it starts with 0 ("zéro virgule zéro cinq"). A decimal part of zeros only is not
 * said. Unchanged when it does not parse. `feminine` makes a French whole part agree with a
 * feminine noun that follows.
 */
export function amountWords(text: string, language: string, feminine = false): string {
  const written = writtenNumber(text, language);
  if (written === null) return text;
  const english = isEnglishSpeech(language);
  const words = wholeWords(written.whole, english, feminine);
  const fraction = written.fraction;
  if (fraction === null || /^0+$/.test(fraction)) return words;
  if (english) return `${words} point ${digitByDigit(fraction, true)}`;
  const decimals = fraction.startsWith("0")
    ? digitByDigit(fraction, false)
    : wholeWords(fraction, false, false);
  return `${words} virgule ${decimals}`;
}

export function amountToWords(text: string, language: string): string {
  return amountWords(text, language);
}
