/*
 * Fixes what counts as a typed number and how halves are rounded. The parser is tested as a shape
 * check followed by a conversion, each able to answer null. The rounding is tested on its two
 * paths, doubles and Decimal values, which must agree on halves and on the sign of zero.
 */
import Decimal from "decimal.js";
import { describe, expect, it } from "vitest";
import { parseStrictNumber, roundHalfAwayFromZero } from "./numbers";

describe("parseStrictNumber", () => {
  it.each([
    ["12,5", 12.5],
    ["12.5", 12.5],
    ["1500", 1500],
    ["-3,25", -3.25],
    [" 42 ", 42],
    ["0", 0],
  ])("reads %j as %d", (text, value) => {
    expect(parseStrictNumber(text)).toBe(value);
  });

  // Number alone would accept several of these: "" as 0, "0x10" as 16, "1e3" as 1000. The pattern
  // has to run before the conversion to keep them out.
  it.each([
    "2 000",
    "",
    "   ",
    ".5",
    "5.",
    "Infinity",
    "NaN",
    "1e3",
    "+5",
    "1,2,3",
    "1.2.3",
    "12abc",
    "0x10",
    "--1",
  ])("refuses %j", (text) => {
    expect(parseStrictNumber(text)).toBeNull();
  });

  it("refuses digits that overflow to infinity", () => {
    // 400 nines fit the pattern, yet Number turns them into Infinity; only the finite check after
    // the conversion catches this.
    expect(parseStrictNumber("9".repeat(400))).toBeNull();
  });
});

describe("roundHalfAwayFromZero", () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.5, 0, 1],
    [-0.5, 0, -1],
    [1234567.4, 0, 1234567],
    [0.125, 2, 0.13],
    [-0.125, 2, -0.13],
    // A double counts as the decimal it is written as: 1.005 is held as 1.00499999999999989...,
    // 37.035 as 37.03499999999999659..., 5.715 as 5.71499999999999986..., and all round up.
    [1.005, 2, 1.01],
    [37.035, 2, 37.04],
    [5.715, 2, 5.72],
    [-5.715, 2, -5.72],
    [2.675, 2, 2.68],
    [1480.9, 0, 1481],
    [1001.175, 0, 1001],
    [25833.18, 0, 25833],
    [1234.5, 2, 1234.5],
    [1e22, 0, 1e22],
    [123456789012345.67, 1, 123456789012345.7],
  ])("rounds %d to %d places as %d", (value, decimals, expected) => {
    expect(roundHalfAwayFromZero(value, decimals)).toBe(expected);
  });

  it("never returns negative zero", () => {
    // -0.4 rounds to -0, which still equals 0 under ===, so the last line of the function can swap
    // it for +0.
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
    expect(Object.is(roundHalfAwayFromZero(-0.001, 2), 0)).toBe(true);
  });

  it("rounds a decimal as a decimal, exactly", () => {
    const halfUp = (text: string, places: number) =>
      roundHalfAwayFromZero(new Decimal(text), places).toString();
    expect(halfUp("37.035", 2)).toBe("37.04");
    expect(halfUp("-2.5", 0)).toBe("-3");
    // The 18 whole digits are more than a double can hold exactly, so a detour through number
    // would lose the decimals.
    expect(halfUp("121932631356500531.347203169112635269", 2)).toBe("121932631356500531.35");
    expect(Object.is(roundHalfAwayFromZero(new Decimal("-0.4"), 0).toNumber(), 0)).toBe(true);
  });

  it("passes non-finite values through, and refuses a bad place count", () => {
    expect(roundHalfAwayFromZero(Number.NaN)).toBeNaN();
    expect(roundHalfAwayFromZero(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
    // The place count is checked before the value is looked at, so a bad count throws even for
    // NaN.
    expect(() => roundHalfAwayFromZero(1, 1.5)).toThrow(RangeError);
  });
});
