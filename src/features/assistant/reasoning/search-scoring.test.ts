/*
 * Pins down the text matching behind the search with fixed inputs and expected values. The tests
 * go from the bottom up: normalising, splitting into tokens, the full-text query, word similarity
 * and finally the score that combines such signals. Because the scores are exact, a change to a
 * weight or to the folding shows up here even when the ranking stays the same.
 */
import { describe, expect, it } from "vitest";
import {
  buildFtsQuery,
  jaroWinkler,
  normalizeSearchText,
  searchScore,
  tokenizeSearchText,
} from "./search-scoring";

/**
 * Takes the tokens from the very query being scored, as searchProducts does, so text and tokens
 * cannot disagree.
 */
function score(field: string, query: string): number {
  return searchScore(field, query, tokenizeSearchText(query));
}

describe("normalizeSearchText", () => {
  it.each([
    ["", ""],
    ["  Écoute-moi!  ", "ecoute moi"],
    ["Œuvre d'art", "oeuvre d art"],
    ["N°12", "n 12"],
    ["Œ", "oe"],
    ["a_b", "a b"],
    // each punctuation character is its own space, and inner runs stay
    ["a--b  c", "a  b  c"],
    ["ÉLÈVE Çà Ñandú Æsir", "eleve ca nandu aesir"],
    // letters outside the folding table are kept
    ["Straße Ørsted Київ", "straße ørsted київ"],
  ])("%j gives %j", (input, expected) => {
    expect(normalizeSearchText(input)).toBe(expected);
  });
});

describe("tokenizeSearchText", () => {
  // Stop words and single letters drop out, but repeats stay: "x riz, RIZ et y" keeps "riz" twice,
  // and "et" as well.
  it.each([
    ["Les factures de Moussa", ["factures", "moussa"]],
    ["de la", []],
    ["Le riz", ["riz"]],
    ["x riz, RIZ et y", ["riz", "riz", "et"]],
    ["the price for a bag", ["price", "bag"]],
    ["", []],
  ])("%j gives %j", (input, expected) => {
    expect(tokenizeSearchText(input)).toEqual(expected);
  });
});

describe("buildFtsQuery", () => {
  it("keeps the first five pieces of two or more characters, stop words included, accents as typed", () => {
    // "N°12" splits into "n", too short to count, and "12". That makes "12" the fifth piece, so
    // the words after it are left out.
    expect(buildFtsQuery("Où est la facture N°12 de Koffi ?")).toBe(
      '"où"* OR "est"* OR "la"* OR "facture"* OR "12"*',
    );
    expect(buildFtsQuery("un deux trois quatre cinq six sept huit")).toBe(
      '"un"* OR "deux"* OR "trois"* OR "quatre"* OR "cinq"*',
    );
  });

  it.each(["?!", "a b c", "   ", ""])("%j gives null", (message) => {
    expect(buildFtsQuery(message)).toBeNull();
  });

  it("never lets a quote or an FTS operator character through", () => {
    // The underscore survives in "c_d", although normalizeSearchText turns it into a space. The
    // lone letters x, a, b vanish for being too short.
    const query = buildFtsQuery('riz" OR x:* NEAR(a) -"b"^ c_d');
    expect(query).toBe('"riz"* OR "or"* OR "near"* OR "c_d"*');
  });
});

describe("jaroWinkler", () => {
  // For "martha" and "marhta" all six letters match with one transposition: (1 + 1 + 5/6) / 3 =
  // 0.944444. The shared prefix of three adds 0.3 × 0.055556, giving 0.961111. Two texts of
  // punctuation only are equal once normalised, hence 1.0.
  it.each([
    ["fatou", "fatu", 0.953333],
    ["martha", "marhta", 0.961111],
    ["abcxyz", "bcaxyz", 0.944444],
    ["Traoré", "traore", 1.0],
    ["a", "b", 0],
    ["ab", "ba", 0],
    ["", "abc", 0],
    ["abc", "", 0],
    ["?!", "...", 1.0],
    ["koffi", "kofi", 0.953333],
  ])("%j and %j give %d", (a, b, expected) => {
    expect(jaroWinkler(a, b)).toBeCloseTo(expected, 6);
  });
});

describe("searchScore", () => {
  it.each([
    ["Moussa Zovuda", "moussa", 0.95],
    ["Zovuda Moussa", "moussa", 0.9],
    ["Duz Traoré", "traore duz", 0.92],
    ["Boutique Fatou", "fatu", 0.862667],
    ["Savon", "savons", 0.873333],
    ["Riz parfumé 25 kg", "riz 50 kg", 0.566667],
    ["Chez Koffi", "kofi mensah", 0.324133],
    ["MOUSSA", "Moussa", 1.0],
    ["+229 97 12 34 56", "97 12 34", 0.9],
    ["+22997123456", "97 12 34", 0.92],
  ])("%j against %j scores %d", (field, query, expected) => {
    expect(score(field, query)).toBeCloseTo(expected, 6);
  });

  it("is 0 for an empty field, an empty query or a query without letters or digits", () => {
    expect(score("", "moussa")).toBe(0);
    expect(score("Moussa", "")).toBe(0);
    expect(score("Moussa", "?")).toBe(0);
    // The field does contain the query as typed, but neither has a letter or digit, so nothing
    // counts as a match.
    expect(score("--", "-")).toBe(0);
    expect(score("...", "moussa")).toBe(0);
  });

  it("decides a stop-word-only query by the whole text", () => {
    expect(tokenizeSearchText("avec")).toEqual([]);
    // With no tokens left, an identical text must still reach the full score.
    expect(score("la", "la")).toBe(1.0);
    expect(score("de la mer", "de la")).toBe(0.95);
    // whole-text similarity 0.933333, above 0.8
    expect(score("Avce", "avec")).toBeCloseTo(0.793333, 6);
    // whole-text similarity 0.7, below 0.8
    expect(score("le", "la")).toBe(0);
  });

  it("ranks a field starting with the query above any match through tokens", () => {
    const throughTokens = score("Moussa Zovuda", "zovuda moussa");
    expect(throughTokens).toBe(0.92);
    expect(score("Moussa Zovuda Traoré", "moussa zovuda")).toBeGreaterThan(throughTokens);
  });

  it("only tests containment one way", () => {
    // the query holds the field, not the reverse: no containment score
    expect(score("riz", "riz parfume")).toBeCloseTo(0.425, 6);
  });
});
