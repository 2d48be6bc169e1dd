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
    // 1.005 is stored as 1.00499999999999989..., so the exact value rounds down.
    [1.005, 2, 1],
    [1234.5, 2, 1234.5],
  ])("rounds %d to %d places as %d", (value, decimals, expected) => {
    expect(roundHalfAwayFromZero(value, decimals)).toBe(expected);
  });

  it("never returns negative zero", () => {
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
    expect(Object.is(roundHalfAwayFromZero(-0.001, 2), 0)).toBe(true);
  });

  it("passes non-finite values and huge integers through, and refuses a bad place count", () => {
    expect(roundHalfAwayFromZero(Number.NaN)).toBeNaN();
    expect(roundHalfAwayFromZero(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
    expect(roundHalfAwayFromZero(1e22)).toBe(1e22);
    expect(() => roundHalfAwayFromZero(1, 1.5)).toThrow(RangeError);
  });
});
