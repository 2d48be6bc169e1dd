/*
 * Tables of input and exact output for the text passes, spaces included. The passes are first
 * tried one by one, then together through `prepareAnswerText`, which normalizes and trims, then
 * simplifies maths, rewrites badges and links addresses, in that order.
 */
import { describe, expect, it } from "vitest";
import { normalizeAnswerText } from "../text/normalize-answer-text";
import {
  autoLinkUrls,
  prepareAnswerText,
  rewriteBadgeShorthands,
  simplifyMathNotation,
} from "./answer-passes";

/**
 * Builds the expected tag with the one space that follows it. A colour serves as both color and
 * type, in the case it was written in; without one, the label is the type.
 */
const tag = (label: string, color?: string) =>
  color === undefined
    ? `<semantic-badge type="${label}">${label}</semantic-badge> `
    : `<semantic-badge color="${color}" type="${color}">${label}</semantic-badge> `;

describe("rewriteBadgeShorthands", () => {
  // "[Conseil] Relancez" ends up with two spaces, the tag's and its own, while in "[Conseil]:
  // texte" the pattern takes in the colon and the space after it, which leaves one.
  it.each<[string, string]>([
    ["[vert: Payé]", tag("Payé", "vert")],
    ["[GREEN: ok]", tag("ok", "GREEN")],
    ["[badge: #16A34A | Stock OK]", tag("Stock OK", "#16A34A")],
    ["**Attention :** texte", `${tag("Attention")}texte`],
    ["**Note**: x", `${tag("Note")}x`],
    ["[Conseil] Relancez vos clients", `${tag("Conseil")} Relancez vos clients`],
    ["[Conseil]: texte", `${tag("Conseil")}texte`],
    ["[rouge: Urgent] puis [Astuce]", `${tag("Urgent", "rouge")} puis ${tag("Astuce")}`],
    ["[vert: Payé] [rouge: Urgent]", `${tag("Payé", "vert")} ${tag("Urgent", "rouge")}`],
    ["[Stock] [Ventes]", `${tag("Stock")} ${tag("Ventes")}`],
    // A label right before another bracket stays (a reference link); only the last one is a badge.
    ["[rouge: x][ref]", `[rouge: x]${tag("ref")}`],
    // Outside the colour forms, these are only short bracketed labels.
    ["[badge: sans barre]", tag("badge: sans barre")],
    ["[magenta: rien]", tag("magenta: rien")],
  ])("%j becomes a badge", (text, rewritten) => {
    expect(rewriteBadgeShorthands(text)).toBe(rewritten);
  });

  // Some of these match the bracket pattern and are put back by `keepsBracket`: x, digits, "^",
  // addresses and the empty checkbox. The others never match, because of a link target, an address
  // after the colon or more than 35 characters.
  it.each([
    "[x]",
    "[X]",
    "[1]",
    "[^2]",
    "[https://a.b]",
    "[voir](lien)",
    "[voir] (lien)",
    "[ref]: https://a.b",
    "[rose: bouquet](https://a.b)",
    "[un libellé beaucoup trop long pour être un badge]",
    "- [ ] à faire",
  ])("%j stays as it is", (text) => {
    expect(rewriteBadgeShorthands(text)).toBe(text);
  });
});

describe("simplifyMathNotation", () => {
  // Fractions accept no inner braces, so "\text" is unwrapped first:
  // "\frac{\text{Marge}}{\text{CA}}" becomes "\frac{Marge}{CA}", then "(Marge / CA)". In "\left("
  // the letter after "\le" prevents a "≤", and just the backslash goes.
  it.each<[string, string]>([
    ["\\frac{a}{b}", "(a / b)"],
    ["\\frac{\\text{Marge}}{\\text{CA}}", "(Marge / CA)"],
    ["\\text{\\text{Marge}}", "Marge"],
    ["$x \\times y$", "x × y"],
    ["a \\cdot b", "a × b"],
    ["Prix : 5 $", "Prix : 5 "],
    ["$$1000$$ F", "1000 F"],
    ["a \\leq b", "a ≤ b"],
    ["a \\le b et c \\ge d", "a ≤ b et c ≥ d"],
    ["a \\geq b", "a ≥ b"],
    ["a \\neq b", "a ≠ b"],
    ["x \\approx 3", "x ≈ 3"],
    ["A \\rightarrow B", "A → B"],
    ["\\left( a \\right)", "left( a right)"],
    ["C:\\dossier", "C:dossier"],
  ])("%j gives %j", (text, simplified) => {
    expect(simplifyMathNotation(text)).toBe(simplified);
  });
});

describe("autoLinkUrls", () => {
  it.each<[string, string]>([
    ["Voir https://ex.com/a.", "Voir <https://ex.com/a>."],
    ["https://ex.com/a, puis", "<https://ex.com/a>, puis"],
    ["(https://ex.com/a)", "(<https://ex.com/a>)"],
    ["http://ex.com/v1.2/x", "<http://ex.com/v1.2/x>"],
    ["www.ex.com.", "[www.ex.com](https://www.ex.com)."],
    ["Voir www.example.com/guide.", "Voir [www.example.com/guide](https://www.example.com/guide)."],
  ])("%j gives %j", (text, linked) => {
    expect(autoLinkUrls(text)).toBe(linked);
  });

  it.each(["[a](https://x.y)", "<https://x.y>", "[a](https://www.x.y)", "pas de lien"])(
    "%j is untouched",
    (text) => {
      expect(autoLinkUrls(text)).toBe(text);
    },
  );
});

describe("normalizeAnswerText", () => {
  it.each<[string, string]>([
    ["Texte <question type=", "Texte "],
    ["a <option>b</option> c", "a b c"],
    ["a  \nb", "a\nb"],
    ["a\t\nb", "a\nb"],
    ["a\n\n\n\nb", "a\n\nb"],
    ["", ""],
  ])("%j gives %j", (text, normalized) => {
    expect(normalizeAnswerText(text)).toBe(normalized);
  });
});

describe("the whole preparation", () => {
  // The first two rows are empty once normalized and trimmed, so no later pass runs.
  it.each<[string, string]>([
    ["   \n\t ", ""],
    ["<question><option>", ""],
    ["  [vert: Payé] = \\frac{a}{b}  ", `${tag("Payé", "vert")} = (a / b)`],
  ])("%j gives %j", (text, prepared) => {
    expect(prepareAnswerText(text)).toBe(prepared);
  });
});
