/*
 * Checks the splitter from two sides: the joined pieces must equal the input, and cuts must fall
 * where Markdown can be broken. A line without breaks and a fence too long to keep whole make the
 * size cap, not a blank line, end a piece.
 */
import { describe, expect, it } from "vitest";
import { PIECE_CHARS, splitIntoPieces } from "./long-answer";

const paragraph = (i: number) =>
  `## Point ${i}\n\nTu as vendu **${i} sacs** de riz cette semaine, bravo.\n\n`;
const paragraphs = (count: number) => Array.from({ length: count }, (_, i) => paragraph(i)).join("");

describe("a long answer in pieces", () => {
  it.each([
    ["short text", "Bonjour **Awa**"],
    ["paragraphs", paragraphs(2000)],
    ["one long line", "x".repeat(100_000)],
    [
      "a long code block",
      `Avant\n\n\`\`\`\n${"SELECT 1;\n\n".repeat(1000)}\`\`\`\n\nAprès\n\n${paragraphs(300)}`,
    ],
  ])("joins back into the %s exactly, in pieces no larger than four times their size", (_case, text) => {
    const pieces = splitIntoPieces(text);
    expect(pieces.join("")).toBe(text);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(4 * PIECE_CHARS);
  });

  it("ends every piece at a blank line, never inside a code block it can keep whole", () => {
    // Seven characters repeated 428 times make about 3,000: past the 2,000 minimum, so the blank
    // lines inside would allow a cut if the fence were ignored, yet under the 8,000 cap, so the
    // block must stay whole.
    const code = `\`\`\`\n${"ligne\n\n".repeat(Math.floor((1.5 * PIECE_CHARS) / 7))}\`\`\`\n\n`;
    const pieces = splitIntoPieces(`${paragraphs(100)}${code}${paragraphs(100)}`);
    expect(pieces.length).toBeGreaterThan(2);
    for (const piece of pieces.slice(0, -1)) expect(piece.endsWith("\n\n")).toBe(true);
    expect(pieces.some((piece) => piece.includes(code))).toBe(true);
    for (const piece of pieces.slice(1)) expect(piece.length).toBeGreaterThanOrEqual(1);
    // The last piece is only what remains, so it alone may be shorter than the minimum.
    expect(pieces.slice(0, -1).every((piece) => piece.length >= PIECE_CHARS)).toBe(true);
  });
});
