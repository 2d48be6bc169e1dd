/*
 * Checks the size label around its unit limits and the prompt block line by line in both
 * languages. The block cases share one sample quote and spread their changes over it, so each
 * varies only what it names. Whole lines are compared, which makes any change to the wording, the
 * order or the rules show up.
 */
import { describe, expect, it } from "vitest";
import { DocumentAnalysis } from "./document-analysis";

const RULE = "━".repeat(28);

/**
 * The text has spaces in front and blank lines behind, so the expected blocks also prove the
 * trimming.
 */
const devis: DocumentAnalysis = {
  fileName: "devis.pdf",
  sizeBytes: 2048,
  text: "  Devis n° 12\nTotal à payer : 250 000 FCFA\n\n",
  isScanned: false,
  pageImage: null,
};

describe("DocumentAnalysis.sizeText", () => {
  // Rows sit on both sides of each limit. 1048575 bytes is one short of a Mo, so it stays in Ko
  // and rounds up to 1024; one byte more gives 1.0 Mo.
  it.each([
    [0, "0 o"],
    [512, "512 o"],
    [1023, "1023 o"],
    [1024, "1 Ko"],
    [2048, "2 Ko"],
    [1048575, "1024 Ko"],
    [1048576, "1.0 Mo"],
    [1572864, "1.5 Mo"],
    [10485760, "10.0 Mo"],
  ])("%i bytes give %s", (sizeBytes, expected) => {
    expect(DocumentAnalysis.sizeText({ sizeBytes })).toBe(expected);
  });
});

describe("DocumentAnalysis.promptBlock", () => {
  it("frames the trimmed text with the English title and directives for en", () => {
    const block = DocumentAnalysis.promptBlock(devis, "en");
    expect(block.endsWith("\n")).toBe(true);
    // Each line ends with a line break, so the last one is cut off before splitting to avoid an
    // empty final element. The document's text fills two elements because it has a line break of
    // its own.
    expect(block.slice(0, -1).split("\n")).toEqual([
      RULE,
      "📄 ATTACHED DOCUMENT: devis.pdf (2 Ko)",
      RULE,
      "Devis n° 12",
      "Total à payer : 250 000 FCFA",
      RULE,
      "🔍 LANGEXTRACT GROUNDING MANDATE:",
      "1. Examine this document with executive precision (invoice, quote, contract, bank statement).",
      "2. For EVERY key metric, total, date, price, or legal clause cited, you MUST quote the exact line or text excerpt from the document (e.g. \"Net Total: 250,000 | Source: 'Total Due: 250,000'\").",
      "3. NEVER assume, extrapolate or invent data not explicitly written in the document.",
      "4. Deliver an executive synthesis with 2-3 immediate recommended business actions.",
      RULE,
    ]);
  });

  it.each(["fr", "de", ""])("gives the French block for %j", (language) => {
    const lines = DocumentAnalysis.promptBlock(devis, language).split("\n");
    expect(lines[1]).toBe("📄 DOCUMENT JOINT : devis.pdf (2 Ko)");
    // Indexes 0 to 2 hold the framed title, 3 and 4 the text, 5 a rule; the heading and its four
    // directives are 6 to 10.
    expect(lines.slice(6, 11)).toEqual([
      "🔍 DIRECTIVES D'ANALYSE LANGEXTRACT (ANCRAGE SOURCE STRICT) :",
      "1. Examine ce document avec une rigueur d'expert (facture, devis, contrat, relevé).",
      "2. Pour CHAQUE chiffre clé, montant total, date d'échéance ou clause cité, tu DOIS obligatoirement citer la phrase ou l'extrait textuel exact du document (ex : « Montant net : 250 000 | Source : \"Total à payer : 250 000\" »).",
      "3. N'invente et n'extrapole JAMAIS aucune donnée non présente noir sur blanc dans le document.",
      "4. Fournis une synthèse exécutive suivie de 2 à 3 actions concrètes recommandées pour l'entrepreneur.",
    ]);
    expect(lines.slice(-2)).toEqual([RULE, ""]);
  });

  // Either condition is enough: the scan flag empties the block even when text is present, and
  // blank text does so without the flag.
  it.each([
    ["a scanned document", { text: null, isScanned: true, pageImage: "iVBORw0KGgo=" }],
    ["a scan flag with text", { isScanned: true }],
    ["no text", { text: null }],
    ["spaces only", { text: " \n\t  " }],
  ])("is empty for %s", (_, changes) => {
    expect(DocumentAnalysis.promptBlock({ ...devis, ...changes }, "fr")).toBe("");
    expect(DocumentAnalysis.promptBlock({ ...devis, ...changes }, "en")).toBe("");
  });
});
