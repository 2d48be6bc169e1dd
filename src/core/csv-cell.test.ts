/*
 * Pins down which texts csvCell prefixes with an apostrophe and which it returns as they are.
 */
import { describe, expect, it } from "vitest";
import { csvCell } from "./csv-cell";

describe("csvCell", () => {
  it.each([
    ["=SUM(A1)", "'=SUM(A1)"],
    ['=HYPERLINK("http://x","y")', '\'=HYPERLINK("http://x","y")'],
    ["@SUM(1+9)", "'@SUM(1+9)"],
    ["\tcmd", "'\tcmd"],
    ["\rcmd", "'\rcmd"],
    ["-abc", "'-abc"],
    ["+cmd|' /C calc'!A0", "'+cmd|' /C calc'!A0"],
    ["- 5", "'- 5"],
    // a sign then a digit, but an expression after it
    ["-2+3+cmd|' /C calc'!A0", "'-2+3+cmd|' /C calc'!A0"],
    ["+1+HYPERLINK(1)", "'+1+HYPERLINK(1)"],
  ])("guards %j as %j", (value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });

  // The first four are a sign followed by digits and number punctuation; "a=b" passes because an
  // equals sign matters only at the start.
  it.each([
    "+22997123456",
    "+229 97-12.34 (56)",
    "-5",
    "-1,5",
    "Moussa Traoré",
    "",
    "a=b",
    "Cotonou, Bénin",
    "'déjà protégé",
  ])("leaves %j unchanged", (value) => {
    expect(csvCell(value)).toBe(value);
  });
});
