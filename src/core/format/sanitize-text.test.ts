/*
 * Pins the cleaning steps and their order through input and output pairs, then the length limit.
 */
import { describe, expect, it } from "vitest";
import { sanitizeText } from "./sanitize-text";

describe("sanitizeText", () => {
  // In "2 < 3 et 5 > 4" the part "< 3 et 5 >" counts as a tag; the two spaces left around it then
  // shrink to one.
  it.each([
    ["  <b>Bonjour</b>   le  monde ", "Bonjour le monde"],
    // Trimming comes before the tags go, so the space behind a removed tag stays.
    ["<i></i> Salut", " Salut"],
    ["", ""],
    ["a\u200Bb\u200Cc\u200Dd\uFEFFe\u00ADf", "abcdef"],
    ["\u202Epayé\u202C 500", "payé 500"],
    ["2 < 3 et 5 > 4", "2 4"],
    ["ligne 1\nligne 2", "ligne 1\nligne 2"],
  ])("%j gives %j", (input, output) => {
    expect(sanitizeText(input)).toBe(output);
  });

  it("keeps the first 4000 characters", () => {
    const text = "a".repeat(5000);
    expect(sanitizeText(text)).toBe("a".repeat(4000));
  });

  it("does not cut an emoji in half at the limit", () => {
    // The emoji's first half is unit 4000, so the cut moves back to 3999.
    const text = `${"a".repeat(3999)}😀 suite`;
    expect(sanitizeText(text)).toBe("a".repeat(3999));
  });
});
