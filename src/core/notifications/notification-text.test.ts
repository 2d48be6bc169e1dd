/*
 * Holds the two text cleaners to the chained patterns that define them. Long runs of opening marks
 * are compared with literal results, since the defining patterns would be too slow there.
 * Five-mark texts over a small alphabet are compared with the patterns one by one, and a few
 * readable samples with both the patterns and a literal.
 */
import { describe, expect, it } from "vitest";
import { cleanNotificationText, stripNotificationMarkdown } from "./notification-text";

// The cleaners as they are defined: one pattern after the other. They take quadratic time on some
// texts, so they serve here only as the meaning the cleaners must keep, on short texts.
const definedStrip = (text: string) =>
  text
    .replace(/\*+/gu, "")
    .replace(/#{1,6}\s/gu, "")
    .replace(/_+/gu, "")
    .replace(/\[([^\]]+)\]\([^)]+\)/gu, "$1")
    .replace(/\n+/gu, " ")
    .replace(/\s+/gu, " ")
    .trim();
/**
 * Fences go before inline code, which would otherwise take only the inner backtick pair of a
 * fenced word and leave four backticks. Emoji removal has no counterpart here, so texts compared
 * with this must hold none.
 */
const definedClean = (text: string) =>
  definedStrip(
    text
      .replace(/```[a-zA-Z]*[\s\S]*?```/gu, "")
      .replace(/`[^`\n]+`/gu, "")
      .replace(/\\\[[\s\S]*?\\\]/gu, "")
      .replace(/\\\([\s\S]*?\\\)/gu, ""),
  );

/** Every text of up to `length` marks drawn from the alphabet, in a fixed order. */
function* textsOf(alphabet: readonly string[], length: number): Generator<string> {
  if (length === 0) {
    yield "";
    return;
  }
  // The marks a and b at length 2 give aa, ab, ba, bb; eight marks at length 5 give 32768 texts.
  for (const shorter of textsOf(alphabet, length - 1)) for (const mark of alphabet) yield shorter + mark;
}

const N = 50_000;

describe("the notification text cleaners", () => {
  // The repeat call drops fractions, so N / 6 gives 8333 links in the text and 8333 labels in the
  // result.
  it.each([
    { name: "a run of [", text: "[".repeat(N), stripped: "[".repeat(N), cleaned: "[".repeat(N) },
    {
      name: "a run of [ closed once",
      text: `${"[".repeat(N)}]`,
      stripped: `${"[".repeat(N)}]`,
      cleaned: `${"[".repeat(N)}]`,
    },
    {
      name: "labels that never reach a target",
      text: "[a](".repeat(N / 4),
      stripped: "[a](".repeat(N / 4),
      cleaned: "[a](".repeat(N / 4),
    },
    {
      name: "links with a target each",
      text: "[a](b)".repeat(N / 6),
      stripped: "a".repeat(N / 6),
      cleaned: "a".repeat(N / 6),
    },
    {
      name: "a run of \\[",
      text: "\\[".repeat(N / 2),
      stripped: "\\[".repeat(N / 2),
      cleaned: "\\[".repeat(N / 2),
    },
    {
      name: "a run of \\(",
      text: "\\(".repeat(N / 2),
      stripped: "\\(".repeat(N / 2),
      cleaned: "\\(".repeat(N / 2),
    },
    {
      name: "a fence never closed",
      text: `\`\`\`${"a".repeat(N)}`,
      stripped: `\`\`\`${"a".repeat(N)}`,
      cleaned: `\`\`\`${"a".repeat(N)}`,
    },
    { name: "a run of #", text: "#".repeat(N), stripped: "#".repeat(N), cleaned: "#".repeat(N) },
  ])("keeps $name as its definition says", ({ text, stripped, cleaned }) => {
    expect(stripNotificationMarkdown(text)).toBe(stripped);
    expect(cleanNotificationText(text)).toBe(cleaned);
  });

  it("gives what the patterns give on every short text of markdown marks", () => {
    const alphabet = ["[", "]", "(", ")", "`", "\\", "a", "\n"];
    let checked = 0;
    for (const text of textsOf(alphabet, 5)) {
      // The input sits beside the result so that a failure names the text that caused it.
      expect([text, stripNotificationMarkdown(text)]).toEqual([text, definedStrip(text)]);
      expect([text, cleanNotificationText(text)]).toEqual([text, definedClean(text)]);
      checked++;
    }
    expect(checked).toBe(8 ** 5);
  });

  // A target ends at the first ")", so a(b)) leaves one ")" behind. In [[a]](b) the first "]" is
  // followed by another "]" and not by "(", so the text stays whole.
  it.each([
    ["Voir [le **rapport**](https://x.y/a(b)) _vite_", "Voir le rapport) vite"],
    ["```js\nlet a = 1;\n``` Fait \\(x^2\\) et \\[y\\]", "Fait et"],
    ["[[a]](b) [](c) [d]() [e] (f) [g](h)", "[[a]](b) [](c) [d]() [e] (f) g"],
  ])("cleans %j", (text, cleaned) => {
    expect(cleanNotificationText(text)).toBe(definedClean(text));
    expect(cleanNotificationText(text)).toBe(cleaned);
  });
});
