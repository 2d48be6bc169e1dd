/*
 * Checks how badge tags and bracketed colour forms are taken out of a text, leaving numbered
 * placeholders, and how `restoreSource` turns these back into what was written. Text that forms no
 * complete badge must come through unchanged.
 */
import { describe, expect, it } from "vitest";
import { BadgeInlineSyntax, type BadgeToken } from "./badge-inline-syntax";

/**
 * Leaves out `source`, so the rows below state just what was read from each badge.
 */
const badges = (text: string) =>
  BadgeInlineSyntax.tokenize(text).badges.map(({ label, color, type }) => ({ label, color, type }));

describe("the badge tokenizer", () => {
  // Tag and attribute names match in any case, either tag name may close the other, and attributes
  // other than color and type are dropped.
  it.each<[string, Omit<BadgeToken, "source">]>([
    ['<badge color="#16A34A">OK</badge>', { label: "OK", color: "#16A34A", type: null }],
    ['<semantic-badge type="x">a</badge>', { label: "a", color: null, type: "x" }],
    [
      "<BADGE TYPE='Info' COLOR='bleu' data-x=\"1\"> b </Semantic-Badge>",
      { label: "b", color: "bleu", type: "Info" },
    ],
    ['<badge onclick="alert(1)" style="x">c</badge>', { label: "c", color: null, type: null }],
    ["<badge></badge>", { label: "", color: null, type: null }],
    ["[vert: ]", { label: "", color: "vert", type: "vert" }],
    ["[rouge: Urgent]", { label: "Urgent", color: "rouge", type: "rouge" }],
    ["[badge: #16A34A | Stock OK]", { label: "Stock OK", color: "#16A34A", type: "#16A34A" }],
    ["[vert: **gras**]", { label: "**gras**", color: "vert", type: "vert" }],
    ["<badge>deux\nlignes</badge>", { label: "deux\nlignes", color: null, type: null }],
  ])("%j gives one badge", (text, badge) => {
    expect(badges(text)).toEqual([badge]);
    // The escape takes four digits, so this is U+E000, the badge's index "0", then U+E001.
    expect(BadgeInlineSyntax.tokenize(text).text).toBe("\uE0000\uE001");
  });

  // An unknown colour word stays text here, though `rewriteBadgeShorthands` would already have
  // made "[magenta: x]" a plain label badge.
  it.each(["<badge>sans fin", "[magenta: x]", "[rouge: x](https://a.b)", "texte simple"])(
    "%j stays text",
    (text) => {
      expect(BadgeInlineSyntax.tokenize(text)).toEqual({ text, badges: [] });
    },
  );

  it("numbers the badges in order and puts the written text back where asked", () => {
    const tokens = BadgeInlineSyntax.tokenize("a [vert: 1] b <badge>2</badge> c");
    expect(tokens.text).toBe("a \uE0000\uE001 b \uE0001\uE001 c");
    expect(BadgeInlineSyntax.restoreSource(tokens.text, tokens.badges)).toBe(
      "a [vert: 1] b <badge>2</badge> c",
    );
  });

  it("reads two colour badges side by side", () => {
    expect(badges("[vert: Payé] [rouge: Urgent]").map(({ label }) => label)).toEqual(["Payé", "Urgent"]);
  });

  // Just the two marks go and the digit stays, giving "a0b"; if kept, they would read as a
  // placeholder for badge 0, which does not exist here.
  it("drops placeholder characters written in the text itself", () => {
    expect(BadgeInlineSyntax.tokenize("a\uE0000\uE001b")).toEqual({ text: "a0b", badges: [] });
  });
});
