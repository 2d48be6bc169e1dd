/*
 * Pins down phone normalization as input, dial code and expected result, including which rule wins
 * when several could apply, and the check for a leading + or 00.
 */
import { describe, expect, it } from "vitest";
import { hasInternationalPrefix, normalizePhoneNumber } from "./phone-number";

describe("normalizePhoneNumber", () => {
  it.each(["229", "33", "44", "", "+1"])(
    "keeps the number's own prefix whatever the dial code (%j)",
    (code) => {
      // Spaces, dashes, dots and parentheses go; a leading 00 becomes +.
      expect(normalizePhoneNumber("+229 97-12.34 (56)", code)).toBe("+22997123456");
      expect(normalizePhoneNumber("00 33 6 12 34 56 78", code)).toBe("+33612345678");
    },
  );

  // "229123" has 6 digits, not more than 8, so its leading 229 counts as part of the number and
  // the code is added again. Code 33 replaces the leading zero, while 225 keeps it.
  it.each([
    ["97 12 34 56", "229", "+22997123456"],
    ["97 12 34 56", "+229", "+22997123456"],
    // already carries its code: more than 3 + 5 digits
    ["22997123456", "229", "+22997123456"],
    ["229123", "229", "+229229123"],
    ["06 12 34 56 78", "33", "+33612345678"],
    // the carried code is tested before the trunk zero
    ["3361234567", "33", "+3361234567"],
    ["07911 123456", "44", "+4407911123456"],
    ["0123456789", "44", "+44123456789"],
    ["0701020304", "225", "+2250701020304"],
    ["0612345678", "", "+0612345678"],
    ["  97/12 34 56 ", "229", "+22997123456"],
  ])("%j with %j gives %j", (phone, code, expected) => {
    expect(normalizePhoneNumber(phone, code)).toBe(expected);
  });

  it.each([
    ["   ", "229", ""],
    ["", "229", ""],
    ["pas de numéro", "229", ""],
    // with a prefix only layout characters go
    ["+229 97 ab", "229", "+22997ab"],
    ["+229 97/12", "229", "+22997/12"],
  ])("%j with %j gives %j", (phone, code, expected) => {
    expect(normalizePhoneNumber(phone, code)).toBe(expected);
  });
});

// Leading blanks are skipped, and a single zero is no prefix.
describe("hasInternationalPrefix", () => {
  it.each([
    ["+22997123456", true],
    ["  00 33 6 12", true],
    ["97 12 34 56", false],
    ["0701020304", false],
    ["", false],
    ["   ", false],
  ])("%j: %j", (phone, expected) => {
    expect(hasInternationalPrefix(phone)).toBe(expected);
  });
});
