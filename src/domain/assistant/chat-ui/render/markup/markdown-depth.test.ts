/*
 * Holds the depth estimate to both sides of its cap: repeated openers must land above 32, while
 * ordinary answers must give an exact small count.
 */
import { describe, expect, it } from "vitest";
import { markdownNestingDepth, nestsTooDeep } from "./markdown-depth";

describe("how deeply an answer's Markdown could nest", () => {
  // Each row passes the cap by its own route: 200 stars in one run count as 100 levels, and the
  // hundredth indented list has 199 columns of spaces, halved to 99, plus its marker.
  it.each([
    ["3,000 list markers", "- ".repeat(3000)],
    ["3,000 quote marks", ">".repeat(3000)],
    ["5,000 emphasis openers then closers", "*a ".repeat(5000) + "b*".repeat(5000)],
    ["5,000 emphasis openers", "*a ".repeat(5000)],
    ["20,000 brackets", "[".repeat(20_000)],
    ["one run of 200 stars each side", `${"*".repeat(200)}x${"*".repeat(200)}`],
    [
      "100 lists nested by indentation",
      Array.from({ length: 100 }, (_, i) => `${"  ".repeat(i)}- ${i}`).join("\n"),
    ],
  ])("finds %s too deep", (_case, text) => {
    expect(nestsTooDeep(text)).toBe(true);
  });

  // "* * *" gives 4: three markers, plus two columns of spaces halved to one.
  it.each([
    ["## Bilan\n\n- **Ventes** : 12 *sacs*\n  - dont 3 à crédit\n> Conseil : relance [Awa](https://a.b)", 2],
    ["5 * 3 * 2 = 30, snake_case_name et 2 ** 8", 0],
    [["```", ">".repeat(3000), "```", "Fin"].join("\n"), 0],
    ["1. un\n   1. deux\n      1. trois", 4],
    ["***\n---\n* * *", 4],
  ])("reads a real answer %j as shallow (%i)", (text, depth) => {
    expect(markdownNestingDepth(text)).toBe(depth);
    expect(nestsTooDeep(text)).toBe(false);
  });
});
