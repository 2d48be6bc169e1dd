/*
 * Tests PDF text extraction from its two pure steps, cleaning and length limit, up to whole files.
 * The file cases write a PDF through the platform's file port, run extractDocumentText on its path
 * and compare the returned record. The log lines are collected as well, because they tell which
 * route was taken: native text, the scan fallback or a failed drawing. Unreadable content still
 * gives a record, whereas a missing file rejects.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { base64ToBytes } from "@/data/secure/base64";
import { installPlatform } from "@/platform/registry";
import { withFreshBoxes } from "../../../../test/boxes";
import {
  cleanExtractedText,
  extractDocumentText,
  fitTextBudget,
  TEXT_BUDGET_CHARS,
  TRUNCATION_MARKER,
} from "./document-text-extractor";
import { picturePdf, textPdf } from "./pdf-samples.fixture";

const ports = withFreshBoxes("ledgora-pdf-text-");
let logs: string[];

// A new array for each case, so that the counts of log lines further down see only their own run.
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => setLogSink(defaultLogSink()));

/**
 * The name given here comes back as fileName in the record, and the returned path is what the
 * extractor is called with.
 */
async function saved(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${await ports().files.directory("documents")}/pieces/${name}`;
  await ports().files.writeBytes(path, bytes);
  return path;
}

/** Width and height from a PNG's header. */
function pngSize(png: Uint8Array): [number, number] {
  // The array may be a window into a larger buffer, so the view needs its offset. A PNG has an
  // 8-byte signature, then the length and type of the first chunk, 4 bytes each, which puts the
  // width at 16 and the height at 20, both big-endian as DataView reads by default.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

describe("cleanExtractedText", () => {
  // Removing a marker must close the gap too: one space remains between "Voir" and "ici". Long
  // runs of line breaks shrink to two, which keeps the paragraph break, and a text of markers and
  // rules alone ends up empty.
  it.each([
    ["a marker inside a sentence", "Voir Page 3 of 12 ici", "Voir ici"],
    ["markers in any case and form", "A PAGE 4 sur 9 B page 2/5 C Page 1 - 3 D page 7 de 8", "A B C D"],
    ["a dotted leader", "Total ......... 500", "Total 500"],
    ["Windows line ends", "un\r\ndeux", "un\ndeux"],
    ["five line breaks", "un\n\n\n\n\ndeux", "un\n\ndeux"],
    ["markers and rule lines only", "  Page 1 of 2\n==========\n-----_____\nPAGE 2 OF 2  ", ""],
    ["blank text", " \n\t ", ""],
    ["a short rule kept", "a -- b", "a -- b"],
  ])("%s", (_case, text, expected) => {
    expect(cleanExtractedText(text)).toBe(expected);
  });
});

describe("fitTextBudget", () => {
  // The budget is inclusive. One character more cuts the text to the budget and adds the marker on
  // top, so the result is longer than the budget by the marker's length.
  it.each([
    ["exactly the budget", TEXT_BUDGET_CHARS, "x".repeat(TEXT_BUDGET_CHARS)],
    ["one character over", TEXT_BUDGET_CHARS + 1, "x".repeat(TEXT_BUDGET_CHARS) + TRUNCATION_MARKER],
  ])("%s", (_case, length, expected) => {
    expect(fitTextBudget("x".repeat(length))).toBe(expected);
  });
});

describe("extractDocumentText on real PDFs", () => {
  it("gives the text of a two-page document without its page footers", async () => {
    const bytes = await textPdf([
      "Rapport de ventes du mois de mars : 42 ventes.",
      "Clients fidèles : Awa, Moussa et Fatou.",
    ]);
    const path = await saved("rapport.pdf", bytes);
    expect(await extractDocumentText(path)).toEqual({
      fileName: "rapport.pdf",
      sizeBytes: bytes.length,
      text: "Rapport de ventes du mois de mars : 42 ventes.\n\nClients fidèles : Awa, Moussa et Fatou.",
      isScanned: false,
      pageImage: null,
    });
    // The count is that of the cleaned text: 46 characters, 2 line breaks between the pages and 39
    // characters make 87.
    expect(logs).toContain("[PDF_SERVICE] Texte natif extrait avec succès : 87 caractères.");
  });

  // The limit is 50 characters: at 49 the page counts as a scan and its text is dropped, at 50 the
  // text is kept.
  it.each([
    [49, true],
    [50, false],
  ])("takes %i characters of own text for a scan: %s", async (length, scanned) => {
    const path = await saved("court.pdf", await textPdf(["a".repeat(length)]));
    const analysis = await extractDocumentText(path);
    expect([analysis.isScanned, analysis.text]).toEqual([scanned, scanned ? null : "a".repeat(length)]);
  });

  it("draws the first page of a picture-only document at 150 dpi", async () => {
    const path = await saved("scan.pdf", await picturePdf(300, 400));
    const analysis = await extractDocumentText(path);
    expect([analysis.isScanned, analysis.text]).toEqual([true, null]);
    expect(logs).toContain(
      "[PDF_SERVICE] Document scanné détecté (texte < 50 chars). Déclenchement du fallback image...",
    );
    const png = base64ToBytes(analysis.pageImage!);
    // Page sizes are in points, 72 to the inch. At 150 dpi, 300 points give 625 pixels and 400
    // give 833.3, rounded up to 834.
    expect(pngSize(png)).toEqual([Math.ceil((300 * 150) / 72), Math.ceil((400 * 150) / 72)]);
  });

  it("takes the scanned path for a damaged file, and gives no image when no page can be drawn", async () => {
    // It begins like a PDF but has no readable content, so text extraction and drawing both fail.
    // Each failure must be logged once, and the call must still resolve.
    const damaged = new TextEncoder().encode("%PDF-1.7 tronqué");
    const path = await saved("abime.pdf", damaged);
    const analysis = await extractDocumentText(path);
    expect(analysis).toMatchObject({
      fileName: "abime.pdf",
      sizeBytes: damaged.length,
      text: null,
      isScanned: true,
      pageImage: null,
    });
    // Only the start of the line is compared, since what follows depends on the error raised.
    expect(
      logs.filter((line) => line.startsWith("[PDF_SERVICE] Erreur extraction texte natif : ")),
    ).toHaveLength(1);
    expect(
      logs.filter((line) => line.startsWith("[PDF_SERVICE] Échec de rastérisation de page PDF : ")),
    ).toHaveLength(1);
  });

  it("gives neither text nor image on a platform that cannot draw pages", async () => {
    const reader = ports().pdf;
    // Only the drawing is replaced. Extraction stays real, so the picture-only file reaches the
    // scan fallback in the normal way before the drawing fails.
    installPlatform({
      ...ports(),
      pdf: {
        extractText: reader.extractText,
        rasterizePages: () => Promise.reject(new Error("no renderer")),
      },
    });
    const analysis = await extractDocumentText(await saved("scan.pdf", await picturePdf()));
    expect([analysis.text, analysis.isScanned, analysis.pageImage]).toEqual([null, true, null]);
    expect(logs).toContain("[PDF_SERVICE] Échec de rastérisation de page PDF : Error: no renderer");
  });

  it("fails for a missing file", async () => {
    const docs = await ports().files.directory("documents");
    // An absent file must not pass for a scan: the caller gets the error instead of a record
    // without text or image.
    await expect(extractDocumentText(`${docs}/absent.pdf`)).rejects.toThrow();
  });
});
