/*
 * Pins the exact output of the text clean-up and of the block parser on short French answers. The
 * tables compare the whole result, so one extra space or block fails a case. The two functions are
 * tested apart: the parser cases pass their text in directly, without cleaning it first. Separate
 * tests hold the document service's own entries to the same results and feed the parser malformed
 * marks.
 */
import { describe, expect, it } from "vitest";
import { type PdfAnswerBlock, parseAnswerBlocks, sanitizePdfText } from "./answer-blocks";
import { DocumentPdfService } from "./document-pdf-service";

describe("an answer's text as the PDF prints it", () => {
  // An offer is cut only after an empty line or a separator line, so the same question one line
  // break below the text stays. In the emoji case the pictures go but the three spaces around them
  // remain. In the signs case ✓ must come out as v although the emoji ranges cover it too.
  it.each<[string, string, string]>([
    ["the synthesis marker", "Plan.\nSYNTHÈSE POUR PDF GÉNÉRÉ\nx", "Plan."],
    ["the marker without accents, in lower case", "Plan.  synthese pour pdf genere : tout", "Plan."],
    ["an offer after an empty line", "Plan.\n\nVeux-tu que je te génère le PDF ?", "Plan."],
    ["an offer after a separator line", "Plan.\n---\nJe peux te générer ce document.", "Plan."],
    ["the profile note", "Plan.\n\nNote importante : ton profil Ledgora est incomplet.", "Plan."],
    [
      "an offer right after the text",
      "Plan.\nVeux-tu que je te génère le PDF ?",
      "Plan.\nVeux-tu que je te génère le PDF ?",
    ],
    ["arrows and quotes", "a → b ← c «x» “y” ‘z’ `w`", "a -> b <- c \"x\" \"y\" 'z' 'w'"],
    ["currencies and dots", "10 € … 5 £ · ok", "10 EUR ... 5 GBP - ok"],
    ["dashes and spaces", "a — b – c\u00A0d\u202Fe\u200Bf", "a - b - c d ef"],
    ["signs", "≥ ≤ ≠ ± ∞ ≈ × ÷ ✓ ✗ ○ ® © ™", ">= <= != +/- inf ~= x / v x o (R) (c) (TM)"],
    ["emoji", "Bravo 🎯💪 ☀ fin", "Bravo   fin"],
    ["trailing spaces of each line", "a  \n b \t\nc", "a\n b\nc"],
    ["an empty text", "", ""],
  ])("%s", (_case, input, expected) => {
    expect(sanitizePdfText(input)).toBe(expected);
  });

  it("is the document service's own", () => {
    expect(DocumentPdfService.sanitizeText("→")).toBe("->");
    expect(DocumentPdfService.parseAnswerBlocks("---")).toEqual([{ kind: "separator" }]);
  });
});

/**
 * One character below the 60 from which a numbered line counts as an item: alone it gives a
 * heading, and with the added "y" it gives an item.
 */
const NUMBERED_59 = "x".repeat(59);

describe("an answer cut into blocks", () => {
  // In the case of three labels, "Règle n°1 :" starts a piece of its own yet stays a paragraph,
  // because the labelled-line pattern wants a space between n° and the digit. "Action 1 :" does
  // match, and its text becomes an item because it ends with a full stop.
  it.each<[string, string, PdfAnswerBlock[]]>([
    ["a level-3 heading", "### Titre", [{ kind: "heading", text: "Titre", level: 3 }]],
    ["a lone #", "#", []],
    ["a separator", "---\n***\n___", [{ kind: "separator" }, { kind: "separator" }, { kind: "separator" }]],
    [
      "a table with its separator row and a negative row",
      "| Poste | Montant |\n|---|:---:|\n| Loyer | 50 000 |\n| -12 | x |\n| Stock | 20 |\nSuite",
      [
        {
          kind: "table",
          header: ["Poste", "Montant"],
          rows: [
            ["Loyer", "50 000"],
            ["Stock", "20"],
          ],
        },
        { kind: "paragraph", text: "Suite" },
      ],
    ],
    [
      "a numbered line of 59 characters without a full stop",
      `1. ${NUMBERED_59}`,
      [{ kind: "numberedHeading", number: "1", text: NUMBERED_59 }],
    ],
    [
      "a numbered line of 60 characters",
      `2. ${NUMBERED_59}y`,
      [{ kind: "numberedItem", number: "2", text: `${NUMBERED_59}y` }],
    ],
    [
      "a numbered line ending with a full stop",
      "3. Appeler Awa.",
      [{ kind: "numberedItem", number: "3", text: "Appeler Awa." }],
    ],
    ["an upper-case word of 8 letters", "OBJECTIF", [{ kind: "title", text: "OBJECTIF" }]],
    ["an upper-case word of 7 letters", "CONSEIL", [{ kind: "paragraph", text: "CONSEIL" }]],
    ["a bold-only line", "**Priorités**", [{ kind: "title", text: "Priorités" }]],
    [
      "two plain lines",
      "Première ligne\nseconde ligne\n\nAutre",
      [
        { kind: "paragraph", text: "Première ligne seconde ligne" },
        { kind: "paragraph", text: "Autre" },
      ],
    ],
    [
      "a paragraph of three inline labels",
      "Règle n°1 : ne jamais vendre à perte. Action 1 : revoir les prix. Objectif chiffré : 20 % de marge",
      [
        { kind: "paragraph", text: "Règle n°1 : ne jamais vendre à perte." },
        { kind: "numberedItem", number: "Action 1 :", text: "revoir les prix." },
        { kind: "labelledValue", label: "Objectif chiffré :", value: "20 % de marge" },
      ],
    ],
    [
      "bullets, gathered until the next mark",
      "- Premier point\nsur deux lignes\n* Second\n+ Troisième\n1. Suite",
      [
        { kind: "bullet", text: "Premier point sur deux lignes" },
        { kind: "bullet", text: "Second" },
        { kind: "bullet", text: "Troisième" },
        { kind: "numberedHeading", number: "1", text: "Suite" },
      ],
    ],
    [
      "a bullet holding a lone label then its text",
      "- Action 2 :\nRelancer Awa avant vendredi pour la facture de mars.",
      [
        {
          kind: "numberedItem",
          number: "Action 2 :",
          text: "Relancer Awa avant vendredi pour la facture de mars.",
        },
      ],
    ],
    ["a short labelled bullet", "- Étape 1 : Préparer", [{ kind: "title", text: "Étape 1 : Préparer" }]],
    [
      "the figure label in a bullet",
      "- indicateurs clés - 3 ventes",
      [{ kind: "labelledValue", label: "indicateurs clés -", value: "3 ventes" }],
    ],
  ])("%s", (_case, input, expected) => {
    expect(parseAnswerBlocks(input)).toEqual(expected);
  });

  it("never fails on odd text", () => {
    // Lines are trimmed before they are read, so "- " and "1. " arrive as "-" and "1.", which
    // match neither the bullet marks nor the numbered pattern and end as paragraphs.
    for (const odd of ["|", "| |\n|", "- ", "* \n- ", "#####", "1. ", "Action 1 :", "\n\n\n", "**"]) {
      expect(() => parseAnswerBlocks(odd)).not.toThrow();
    }
    // A lone bar has no cells left once its empty outer ones are dropped, and the dashed line is
    // skipped as the separator: the table is kept, but empty.
    expect(parseAnswerBlocks("|\n|---|")).toEqual([{ kind: "table", header: [], rows: [] }]);
  });
});
