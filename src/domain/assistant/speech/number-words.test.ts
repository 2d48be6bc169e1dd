/*
 * Checks that integers and written amounts come out as the expected French or English words. The
 * integer tables call the function of one language directly; the amount table goes through
 * amountToWords, where the language also decides what a dot or a comma means. Text that makes no
 * number is expected back unchanged.
 */
import { describe, expect, it } from "vitest";
import { amountToWords, numberToEnglishWords, numberToFrenchWords, parsableAmount } from "./number-words";

describe("number words", () => {
  // The plural "s" is the delicate part: 200 gives "cents", 200 000 loses the "s" before "mille",
  // and 200 000 000 keeps it before "millions". The last row is past the largest figure said in
  // words, so its digits come back.
  it.each([
    [0, "zéro"],
    [21, "vingt et un"],
    [22, "vingt-deux"],
    [71, "soixante et onze"],
    [72, "soixante-douze"],
    [79, "soixante-dix-neuf"],
    [80, "quatre-vingts"],
    [81, "quatre-vingt-un"],
    [90, "quatre-vingt-dix"],
    [91, "quatre-vingt-onze"],
    [100, "cent"],
    [101, "cent un"],
    [200, "deux cents"],
    [201, "deux cent un"],
    [1000, "mille"],
    [1500, "mille cinq cents"],
    [80_000, "quatre-vingt mille"],
    [200_000, "deux cent mille"],
    [280_000, "deux cent quatre-vingt mille"],
    [1_000_000, "un million"],
    [2_000_000, "deux millions"],
    [200_000_000, "deux cents millions"],
    [1_000_000_000, "1000000000"],
  ])("French %i is %s", (n, words) => {
    expect(numberToFrenchWords(n)).toBe(words);
  });

  it.each([
    [105, "one hundred five"],
    [21, "twenty-one"],
    [1000, "one thousand"],
    [2_500_000, "two million five hundred thousand"],
    [
      999_999_999,
      "nine hundred ninety-nine million nine hundred ninety-nine thousand nine hundred ninety-nine",
    ],
  ])("English %i is %s", (n, words) => {
    expect(numberToEnglishWords(n)).toBe(words);
  });

  // One mark can mean two things: "1,500" is a decimal in French, while "2,500" is grouped
  // thousands in English. A tab does not group digits, so "1\t500" comes back as it was, as does
  // "1,234.5,6", which has commas on both sides of the dot.
  it.each([
    ["12,50", "fr", "douze virgule cinquante"],
    ["12.50", "fr", "douze virgule cinquante"],
    ["12.50", "en", "twelve point five zero"],
    ["1.500", "fr", "mille cinq cents"],
    ["1,500", "fr", "un virgule cinq cents"],
    ["0,05", "fr", "zéro virgule zéro cinq"],
    ["1 500", "fr", "mille cinq cents"],
    ["1\u00A0500\u202F000", "fr", "un million cinq cent mille"],
    ["12345678901234567890", "fr", "12345678901234567890"],
    ["1\t500", "fr", "1\t500"],
    // The figure said is the figure written.
    ["12,5", "fr", "douze virgule cinq"],
    ["1,05", "fr", "un virgule zéro cinq"],
    ["12,00", "fr", "douze"],
    ["1.234,56", "fr", "mille deux cent trente-quatre virgule cinquante-six"],
    ["1.234.567", "fr", "un million deux cent trente-quatre mille cinq cent soixante-sept"],
    ["1234.5", "fr", "mille deux cent trente-quatre virgule cinq"],
    ["2,500", "en", "two thousand five hundred"],
    ["1,200.50", "en", "one thousand two hundred point five zero"],
    ["1,234,567", "en", "one million two hundred thirty-four thousand five hundred sixty-seven"],
    ["0.05", "en", "zero point zero five"],
    ["1,5", "en", "one point five"],
    ["1.234,56", "en", "one thousand two hundred thirty-four point five six"],
    ["1.2.3", "fr", "1.2.3"],
    ["1,234.5,6", "en", "1,234.5,6"],
  ])("amount %j in %s reads %s", (text, language, words) => {
    expect(amountToWords(text, language)).toBe(words);
  });

  // Only the text is normalised here, so the figure may exceed the limit for words.
  it("makes every kind of space go and reads a comma as the decimal point", () => {
    expect(parsableAmount("1 500\u00A0000\u202F000,25")).toBe("1500000000.25");
  });
});
