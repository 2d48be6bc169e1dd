/*
 * Pins the search scoring in two ways. Tables of hand-picked inputs fix the exact results of
 * normalising, tokenising, building the match expression and scoring; then a slow, direct version
 * of the scorer is run beside the real one over a grid of fields and queries. The direct version
 * shares normalizeSearchText with the real one, so a change in normalising shows only in the
 * tables. A deliberate change to a weight or limit has to be made in plainScore too.
 */
import { describe, expect, it } from "vitest";
import {
  buildFtsQuery,
  jaroWinkler,
  normalizeSearchText,
  searchScore,
  tokenizeSearchText,
} from "./search-scoring";

function score(field: string, query: string): number {
  return searchScore(field, query, tokenizeSearchText(query));
}

describe("normalizeSearchText", () => {
  // Trimming follows the replacement of punctuation, so the final "!" of the first phrase leaves
  // no trailing space.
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
  // "x" and "y" fall to the two-character minimum, while "et" stays because the stop list does not
  // hold it.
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
  // "N°12" splits into "n", too short to keep, and "12", which takes the fifth place; "de" and
  // "koffi" come too late.
  it("keeps the first five pieces of two or more characters, stop words included, accents as typed", () => {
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

  // Operator words survive only lower-cased and inside quotes, where they are plain terms. The
  // underscore is kept here, unlike in normalizeSearchText.
  it("never lets a quote or an FTS operator character through", () => {
    const query = buildFtsQuery('riz" OR x:* NEAR(a) -"b"^ c_d');
    expect(query).toBe('"riz"* OR "or"* OR "near"* OR "c_d"*');
  });
});

describe("jaroWinkler", () => {
  // For martha and marhta, all 6 characters match with one transposition: (1 + 1 + 5/6) / 3 =
  // 0.944444, and a common prefix of 3 adds 0.3 × 0.055556. "ab" and "ba" give 0 because
  // two-character texts only match at the same position.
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
  // "fatu" resembles "fatou" at 0.953333, so 0.8 × 0.953333 + 0.1 = 0.862667. With "riz 50 kg" two
  // of three tokens match: 2/3 × 0.85 = 0.566667. In the unspaced phone number each token lies
  // inside the single word, and 0.85 + 0.1 is capped at 0.92.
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

  // "--" and "-" both normalise to the empty text, so the empty check must come before the
  // equality check, which would give 1.
  it("is 0 for an empty field, an empty query or a query without letters or digits", () => {
    expect(score("", "moussa")).toBe(0);
    expect(score("Moussa", "")).toBe(0);
    expect(score("Moussa", "?")).toBe(0);
    expect(score("--", "-")).toBe(0);
    expect(score("...", "moussa")).toBe(0);
  });

  it("decides a stop-word-only query by the whole text", () => {
    expect(tokenizeSearchText("avec")).toEqual([]);
    expect(score("la", "la")).toBe(1.0);
    expect(score("de la mer", "de la")).toBe(0.95);
    // whole-text similarity 0.933333, above 0.8
    expect(score("Avce", "avec")).toBeCloseTo(0.793333, 6);
    // whole-text similarity 0.7, below 0.8
    expect(score("le", "la")).toBe(0);
  });

  // Both tokens equal a word, so the average of 1 plus the 0.1 bonus is cut to 0.92, below the
  // 0.95 of a prefix match.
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

// The scoring written out the plain way: every text normalised on each call, words cut out, every
// similarity computed. The scorer above skips work; its scores must stay these, to the last bit.
function plainJaroWinkler(s1: string, s2: string): number {
  if (s1 === s2) return 1;
  if (s1.length === 0 || s2.length === 0) return 0;
  const d = Math.floor(Math.max(s1.length, s2.length) / 2) - 1;
  const f1 = new Array<boolean>(s1.length).fill(false);
  const f2 = new Array<boolean>(s2.length).fill(false);
  let m = 0;
  for (let i = 0; i < s1.length; i++) {
    for (let j = Math.max(0, i - d); j < Math.min(s2.length, i + d + 1); j++) {
      // A character of s2 already taken is passed over, so repeated letters cannot match the same
      // position twice.
      if (f2[j] || s1[i] !== s2[j]) continue;
      f1[i] = f2[j] = true;
      m++;
      break;
    }
  }
  if (m === 0) return 0;
  // Spreading splits by code point while the flags count code units. The two agree only without
  // surrogate pairs, which holds here because normalising turns the emoji in FIELDS into a space.
  const a = [...s1].filter((_, i) => f1[i]);
  const b = [...s2].filter((_, j) => f2[j]);
  const t = Math.floor(a.filter((c, k) => c !== b[k]).length / 2);
  // The results are compared with toEqual, so keep the same order of operations as the scorer:
  // another grouping could round differently.
  const jaro = (m / s1.length + m / s2.length + (m - t) / m) / 3;
  let p = 0;
  while (p < Math.min(4, s1.length, s2.length) && s1[p] === s2[p]) p++;
  return jaro + p * 0.1 * (1 - jaro);
}

function plainScore(fieldText: string, query: string, tokens: readonly string[]): number {
  if (fieldText === "" || query === "") return 0;
  const f = normalizeSearchText(fieldText);
  const q = normalizeSearchText(query);
  if (q === "") return 0;
  if (f === q) return 1;
  if (f.startsWith(q)) return 0.95;
  if (f.includes(q)) return 0.9;
  const words = f.split(/\s+/).filter((w) => w !== "");
  // Reached by a field such as "---", which normalises to nothing while the query does not.
  if (words.length === 0) return 0;
  let matched = 0;
  let sum = 0;
  for (const token of tokens) {
    let best = 0;
    for (const w of words) {
      // Equality and containment use the token as given; only the similarity normalises it.
      // "Fatou" therefore does not equal the word "fatou" here, but its similarity to it is 1.
      if (w === token) {
        best = 1;
        break;
      }
      if (w.includes(token)) best = Math.max(best, 0.85);
      else {
        const s = plainJaroWinkler(w, normalizeSearchText(token));
        if (s >= 0.75) best = Math.max(best, 0.8 * s);
      }
    }
    // The lowest score a word can give is 0.8 × 0.75 = 0.6, so any token that found something
    // counts as matched.
    if (best > 0.5) {
      matched++;
      sum += best;
    }
  }
  if (tokens.length > 0 && matched >= 1) {
    // Both branches divide by the number of all tokens, so unmatched ones pull a partial score
    // down.
    return matched === tokens.length
      ? Math.min(0.92, sum / tokens.length + 0.1)
      : (sum / tokens.length) * 0.85;
  }
  // The whole texts are compared only when no token matched, including when the query has none.
  const s = plainJaroWinkler(f, q);
  return s >= 0.8 ? s * 0.85 : 0;
}

describe("searchScore against the plain way of scoring", () => {
  const FIELDS = [
    "Moussa Zovuda",
    "Boutique Fatou",
    "Riz parfumé 25 kg",
    "Chez Koffi",
    "Ouédraogo  Aminata\t12",
    "+229 97 00 01 23",
    "client123@example.com",
    "Paie à la fin du mois",
    "Cotonou, Akpakpa",
    "Huile d'arachide 1 L",
    "Savon",
    "martha marhta abcxyz",
    "Straße Ørsted Київ 😀",
    "aaaa bbbb abab",
    "---",
  ];
  // "de la" leaves no tokens and "?" normalises to nothing, so the fallback and the empty case are
  // compared too.
  const QUERIES = [
    "moussa",
    "fatu",
    "riz 50 kg",
    "kofi mensah",
    "ouedrago",
    "aminta 12",
    "97000123",
    "exemple",
    "fin mois",
    "akpakp cotonu",
    "huille",
    "savons",
    "marhta bcaxyz",
    "strasse",
    "abba baba",
    "de la",
    "?",
  ];
  it("gives the same score for every field and query", () => {
    for (const field of FIELDS) {
      for (const query of QUERIES) {
        const tokens = tokenizeSearchText(query);
        // Field and query sit beside the score so that a failure names the pair.
        expect([field, query, searchScore(field, query, tokens)]).toEqual([
          field,
          query,
          plainScore(field, query, tokens),
        ]);
      }
    }
  });

  it("gives the same score for tokens the caller made itself, unnormalised ones included", () => {
    for (const field of FIELDS) {
      // The empty token is contained in every word and scores 0.85: against "Savon", "kg" finds
      // nothing, giving 0.85 / 2 × 0.85 = 0.36125. "fin du" holds a space, so no single word can
      // equal or contain it.
      for (const tokens of [["Fatou"], ["kg", ""], ["fin du"], ["ÉCOLE", "akpakpa"]]) {
        const query = tokens.join(" ");
        expect([field, tokens, searchScore(field, query, tokens)]).toEqual([
          field,
          tokens,
          plainScore(field, query, tokens),
        ]);
      }
    }
  });
});
