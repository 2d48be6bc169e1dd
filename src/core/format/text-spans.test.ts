import { describe, expect, it } from "vitest";
import { removeSpans, removeTags } from "./text-spans";

/** Every text of exactly `length` marks drawn from the alphabet. */
function* textsOf(alphabet: readonly string[], length: number): Generator<string> {
  if (length === 0) {
    yield "";
    return;
  }
  for (const shorter of textsOf(alphabet, length - 1)) for (const mark of alphabet) yield shorter + mark;
}

describe("the span removals", () => {
  // The patterns they stand for take quadratic time on runs of marks, so they serve here only as
  // the meaning to keep, on every short text.
  it("give what their patterns give on every short text of marks", () => {
    for (const length of [4, 6]) {
      for (const text of textsOf(["<", ">", "a", "B"], length)) {
        expect([text, removeTags(text)]).toEqual([text, text.replace(/<[^>]+>/g, "")]);
        expect([text, removeSpans(text, "<a", "B>")]).toEqual([text, text.replace(/<a[\s\S]*?B>/g, "")]);
        expect([text, removeSpans(text, "<A", "b>", true)]).toEqual([
          text,
          text.replace(/<A[\s\S]*?b>/gi, ""),
        ]);
      }
    }
  });
});
