/*
 * Pins the rewriting of model answers by comparing whole results, spaces included, for short
 * inputs. Texts that must survive unchanged sit beside those that change, which marks how far each
 * pattern reaches. Links are tried both dropped and kept, and a last test chains the tone and link
 * steps on broken fragments, asking only that nothing throws.
 */
import { describe, expect, it } from "vitest";
import {
  isYouTubeAddress,
  replaceArrowNotation,
  replaceLatexSymbols,
  rewriteReplyLinks,
  stripToneAnnotations,
} from "./answer-text";

describe("arrows and LaTeX", () => {
  // The first arrow rule ignores case and needs no word end after the command, so \Rightarrow
  // gives the single arrow and \today becomes an arrow followed by day. ASCII arrows need white
  // space on both sides, so a->b stays.
  it.each<[string, string]>([
    ["\\Rightarrow", " → "],
    ["a \\\\rightarrow b", "a → b"],
    ["$\\to$", " → "],
    ["\\implies", " ⇒ "],
    ["\\iff", " ⇔ "],
    ["\\Leftarrow", " ← "],
    ["\\leftrightarrow", " ↔ "],
    ["a -> b", "a → b"],
    ["a --> b <- c", "a → b ← c"],
    ["a => b <-> c", "a ⇒ b ↔ c"],
    ["a->b", "a->b"],
    ["\\today", " → day"],
    ["$Marge nette$", "Marge nette"],
    ["$12$", "$12$"],
    ["", ""],
  ])("%j gives %j", (text, expected) => {
    expect(replaceLatexSymbols(text)).toBe(expected);
  });

  it("leaves an empty text and a plain one alone", () => {
    expect(replaceArrowNotation("")).toBe("");
    expect(replaceArrowNotation("Ventes\tdu jour\n")).toBe("Ventes\tdu jour\n");
  });
});

describe("tone notes", () => {
  // A note must open with ton or style as a whole word, so (Tonalité) stays.
  it.each<[string, string]>([
    ["**(Ton : direct)** Bonjour", "Bonjour"],
    ["(Style concis) Ok", "Ok"],
    ["Bonjour (TON chaleureux)", "Bonjour"],
    ["(Note : x) Ok", "(Note : x) Ok"],
    ["(Tonalité) Ok", "(Tonalité) Ok"],
    ["a\n\n\n\nb", "a\n\nb"],
    ["Marge $\\rightarrow$ prix", "Marge → prix"],
  ])("%j gives %j", (text, expected) => {
    expect(stripToneAnnotations(text)).toBe(expected);
  });
});

describe("links of a reply", () => {
  const videos = [
    "https://www.youtube.com/watch?v=abcdefghijk",
    "[Tuto](https://youtu.be/abcdefghijk)",
    "<https://m.youtube.com/shorts/abcdefghijk>",
    "voir https://youtu.be/abcdefghijk.",
  ];

  // A line starting with sources takes everything after it once a web address follows, so Détail
  // goes too; ressources does not match there, and only its address shrinks to a.com.
  it.each<[string, string]>([
    ["[Guide](https://ex.com/a)", "Guide"],
    ["voir https://www.ex.com/p.", "voir ex.com."],
    ["voir http://ex.com/a/b?c=1, puis", "voir ex.com, puis"],
    ["<https://ex.com/x>", "ex.com"],
    ["<https://www.ex.com>", "ex.com"],
    ...videos.map((video): [string, string] => [video, video]),
    ["Plan.\n\nSources :\n- https://a.com", "Plan."],
    ["Plan.\n\n📌 Sources consultées\n- www.a.com", "Plan."],
    ["Plan.\n\nSources :\n- Livre X", "Plan.\n\nSources :\n- Livre X"],
    ["Plan.\nsources utiles plus bas\nDétail\nhttps://a.com/x fin", "Plan."],
    ["Plan.\nVoir les ressources : https://a.com", "Plan.\nVoir les ressources : a.com"],
  ])("%j gives %j", (text, expected) => {
    expect(rewriteReplyLinks(text, false)).toBe(expected);
  });

  it.each<[string, string]>([
    ["[Guide](https://ex.com/a) et <https://ex.com/x> et https://www.ex.com/p.", "same"],
    ["Plan.\n\nSources :\n- https://a.com", "Plan."],
    ["Plan.\n\nSources :\n- Livre X", "same"],
  ])("keeping the links, %j", (text, expected) => {
    // The word same stands for the input itself.
    expect(rewriteReplyLinks(text, true)).toBe(expected === "same" ? text : expected);
  });

  it.each<[string, boolean]>([
    ["https://YouTube.com/watch?v=x", true],
    ["youtu.be/x", true],
    ["https://vimeo.com/1", false],
  ])("%j is a video address: %s", (address, expected) => {
    expect(isYouTubeAddress(address)).toBe(expected);
  });

  it("never fails on odd text", () => {
    // The address with the unclosed bracket matches the bare address pattern but does not parse,
    // so shortHost has to catch the error.
    for (const odd of ["[", "](", "<http://>", "https://", "http://[::1", "sources", "$$", "\\\\\\"]) {
      expect(() => rewriteReplyLinks(stripToneAnnotations(odd), false)).not.toThrow();
    }
  });
});
