/*
 * Pins money texts by example: each table row pairs a code, a label and an amount with the exact
 * string expected, then the parts are checked alone. formatMoney rounds with roundForCurrency and
 * hands the result to formatNumberForCurrency, which rounds again without further effect, groups
 * the digits and leaves the label to be appended. The code alone decides the decimals, so changing
 * the label never changes the number.
 */
import { describe, expect, it } from "vitest";
import {
  currencySymbolFor,
  formatMoney,
  formatNumberForCurrency,
  groupThousands,
  normalizeCurrencyCode,
  roundForCurrency,
} from "./money";

describe("formatMoney", () => {
  // -0.001 EUR rounds to plus zero, hence "0,00 €" without a minus.
  it.each([
    ["XOF", "FCFA", 1234567.4, "1 234 567 FCFA"],
    ["EUR", "€", 1234.5, "1 234,50 €"],
    ["XOF", "FCFA", -1500, "-1 500 FCFA"],
    ["USD", "$", 999, "999,00 $"],
    ["XOF", "FCFA", 0.5, "1 FCFA"],
    ["XOF", "FCFA", -0.5, "-1 FCFA"],
    ["xof", "FCFA", 1000, "1 000 FCFA"],
    // The labels of the CFA franc round like XOF; the label itself is left as given.
    ["FCFA", "FCFA", 1500.4, "1 500 FCFA"],
    ["cfa", "F", 2500.5, "2 501 F"],
    ["EUR", "€", -0.001, "0,00 €"],
    ["EUR", "€", 0.005, "0,01 €"],
    ["EUR", "€", 37.035, "37,04 €"],
    ["EUR", "€", 5.715, "5,72 €"],
    ["KES", "KSh", 999999.5, "1 000 000 KSh"],
    ["XOF", "FCFA", 1e21, "1 000 000 000 000 000 000 000 FCFA"],
    ["EUR", "€", -2.5e21, "-2 500 000 000 000 000 000 000,00 €"],
  ])("(%j, %j, %d) gives «%s»", (code, label, amount, text) => {
    expect(formatMoney(code, label, amount)).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])("throws on %d", (amount) => {
    // The rounding lets NaN and the infinities through, so the refusal rests on formatMoney's own
    // finite check.
    expect(() => formatMoney("XOF", "FCFA", amount)).toThrow(RangeError);
  });
});

describe("the parts of a money text", () => {
  it("rounds for the currency half up on the amount as written", () => {
    expect(roundForCurrency("EUR", 1.005)).toBe(1.01);
    expect(roundForCurrency("EUR", 2.675)).toBe(2.68);
    expect(roundForCurrency("EUR", 37.035)).toBe(37.04);
    expect(roundForCurrency("XOF", 1480.9)).toBe(1481);
    expect(roundForCurrency("XAF", 2.5)).toBe(3);
    expect(roundForCurrency("fcfa", 99.5)).toBe(100);
  });

  // A space goes in wherever the digits left are a multiple of three, except at the start. The
  // minus is taken off first: counted as a digit, it would turn "-123" into "- 123".
  it.each([
    ["123", "123"],
    ["1234", "1 234"],
    ["123456", "123 456"],
    ["1234567", "1 234 567"],
    ["-1234", "-1 234"],
    ["", ""],
  ])("groupThousands(%j) is %j", (digits, grouped) => {
    expect(groupThousands(digits)).toBe(grouped);
  });

  it("writes the number part alone", () => {
    expect(formatNumberForCurrency(1234.5, "EUR")).toBe("1 234,50");
    expect(formatNumberForCurrency(-1234567, "XOF")).toBe("-1 234 567");
  });

  // The lookup uses upper case, but a code outside the table comes back in the case it was given:
  // "brl" stays "brl".
  it.each([
    ["xaf", "FCFA"],
    ["XOF", "FCFA"],
    ["eur", "€"],
    ["jpy", "¥"],
    ["brl", "brl"],
    ["constructor", "constructor"],
  ])("currencySymbolFor(%j) is %j", (code, symbol) => {
    expect(currencySymbolFor(code)).toBe(symbol);
  });

  it.each([
    ["cfa", "XOF"],
    ["FCFA", "XOF"],
    ["usd", "USD"],
    ["XAF", "XAF"],
  ])("normalizeCurrencyCode(%j) is %j", (code, normalized) => {
    expect(normalizeCurrencyCode(code)).toBe(normalized);
  });
});
