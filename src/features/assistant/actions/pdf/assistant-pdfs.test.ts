/*
 * Runs the "generate_pdf" action and reads the resulting files back from disk, to check their page
 * text, author, folder and name. The refusals are checked by message, since the action tells blank
 * sections apart from having no sections. The shared test environment gives access to the log
 * lines and to the file port, which one test changes to imitate a write that leaves nothing
 * behind.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { loadActionRecords } from "@/domain/assistant/action-records";
import { makeActionRequest } from "@/domain/assistant/action-request";
import { CoachContext } from "@/domain/assistant/context/coach-context";
import { pdfPageTexts, readOutfitFacesFromPackage } from "@/domain/documents/pdf/pdf-faces.fixture";
import { setPdfFaceLoader } from "@/domain/documents/pdf/pdf-writer";
import { assistantPdfBaseName } from "@/domain/studio/assistant-pdf-files";
import { ActionExecutor } from "../action-executor";

const env = useDatabaseTestEnvironment();

/**
 * Reads the author from the PDF's own metadata, which the page text does not show. pdf.js may take
 * over the buffer it receives, so it gets a copy and the caller's bytes stay usable. The metadata
 * is read before the document is destroyed.
 */
async function authorOf(bytes: Uint8Array): Promise<unknown> {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const document = await pdfjs.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false }).promise;
  const { info } = await document.getMetadata();
  await document.destroy();
  return (info as { Author?: unknown }).Author;
}
beforeEach(() => setPdfFaceLoader(readOutfitFacesFromPackage));
afterEach(() => setPdfFaceLoader(null));

const context = (language = "fr") => new CoachContext({ language });
const pdf = (data: Record<string, unknown>, language = "fr") =>
  new ActionExecutor().execute(makeActionRequest("generate_pdf", data), context(language));

describe("the assistant's PDF documents", () => {
  // A section with blank content counts as rejected and gives the longer message. An empty list,
  // or an entry that is not an object, leaves nothing to reject and gives the short one.
  it.each([
    [
      { sections: [{ heading: "Intro", content: "  " }] },
      "Le document ne peut pas être généré : toutes les sections sont vides ou incomplètes. Réessaie avec une demande plus détaillée.",
    ],
    [{ sections: [] }, "Impossible de générer un PDF vide."],
    [{ sections: ["pas une section"] }, "Impossible de générer un PDF vide."],
  ])("refuses %j", async (data, message) => {
    expect(await pdf(data)).toMatchObject({ success: false, message });
  });

  it("writes a report in the assistant's own folder, with its title, author and content", async () => {
    await LocalStore.saveBusinessProfile({ name: "Boutique Awa" });
    // Of the three entries one is kept, one is rejected for its empty content and the number is
    // skipped. That leaves "## A\n\nx" once the trailing blank lines are trimmed.
    const result = await pdf({
      title: "Plan 2025",
      sections: [{ heading: "A", content: "x" }, { heading: "Vide", content: "" }, 7],
    });
    expect(result).toMatchObject({
      success: true,
      message: 'PDF "Plan 2025" généré avec succès.',
      data: { pdf_content: "## A\n\nx", pdf_title: "Plan_2025", can_generate_pdf: true },
    });
    const file = String(result.data!.pdf_path);
    expect(path.basename(path.dirname(file))).toBe("assistant_pdfs");
    const bytes = new Uint8Array(readFileSync(file));
    expect(Buffer.from(bytes.subarray(0, 4)).toString()).toBe("%PDF");
    expect((await pdfPageTexts(bytes)).join(" ")).toContain("Plan 2025");
    // The author is the name in the business profile saved at the start of this test.
    expect(await authorOf(bytes)).toBe("Boutique Awa");
    // One line for "Vide" and none for the 7: entries that are not sections are passed over
    // without a log.
    expect(env().logs.filter((line) => line.startsWith("[PDF_VALIDATE]"))).toHaveLength(1);
    // The executor's record of the action must lead to the same file as the reply.
    expect(loadActionRecords()[0]).toMatchObject({
      status: "success",
      result: expect.objectContaining({ pdf_path: file }),
    });
    expect((await pdf({ title: "Plan 2025", sections: [{ content: "y" }] }, "en")).message).toBe(
      'PDF "Plan 2025" generated successfully.',
    );
  });

  // Case does not matter, and three spellings lead to the avatar layout. "REPORT" and the unknown
  // "plan" share the default layout. An avatar file starts with a fixed prefix, the others with
  // the title.
  it.each([
    ["Avatar", "Avatar_Client_"],
    ["customer_avatar", "Avatar_Client_"],
    ["CLIENT_AVATAR", "Avatar_Client_"],
    ["REPORT", "Guide"],
    ["plan", "Guide"],
    ["commercial", "Guide"],
    ["ebook", "Guide"],
  ])("picks the layout of template %s", async (template, start) => {
    const result = await pdf({ title: "Guide", template, sections: [{ content: "# Intro\n\nDu texte" }] });
    const file = String(result.data!.pdf_path);
    expect(path.basename(file).startsWith(start)).toBe(true);
    const pages = await pdfPageTexts(new Uint8Array(readFileSync(file)));
    // The ebook puts a table of contents on its second page, built from the headings in the
    // content, so "Intro" must show up there.
    if (template === "ebook") {
      expect(pages.length).toBeGreaterThanOrEqual(2);
      expect(pages[1]).toContain("Sommaire");
      expect(pages[1]).toContain("Intro");
    }
    // No business profile is saved in this test, and the file name then carries
    // "Notre_Entreprise".
    if (start === "Avatar_Client_") {
      expect(path.basename(file)).toMatch(/^Avatar_Client_Notre_Entreprise_/);
      expect(pages[0]).toContain("FICHE AVATAR CLIENT");
    }
  });

  // Accented letters and punctuation are dropped and each space, tab or line break becomes an
  // underscore. The colon in " : " vanishes between two spaces, which explains the double
  // underscore. A title with nothing left becomes "Document", and a long one is cut at 80
  // characters.
  it.each([
    ["Stratégie 2025 : croissance!", "Stratgie_2025__croissance"],
    ["Plan\t2025\n", "Plan_2025_"],
    ["!!!", "Document"],
    ["a".repeat(200), "a".repeat(80)],
  ])("names the file of %j from %s", (title, name) => {
    expect(assistantPdfBaseName(title)).toBe(name);
  });

  // The same title twice must give two files. The title looks like an invoice number on purpose,
  // to show that the result does not land on the invoice's path in the documents folder.
  it("never replaces a document, an invoice least of all", async () => {
    const first = await pdf({ title: "FAC-2025-007", sections: [{ content: "x" }] });
    const second = await pdf({ title: "FAC-2025-007", sections: [{ content: "x" }] });
    expect(first.data!.pdf_path).not.toBe(second.data!.pdf_path);
    expect(String(first.data!.pdf_path)).not.toContain(`${path.sep}documents${path.sep}FAC-2025-007.pdf`);
  });

  it("reports a file that the disk does not hold", async () => {
    const files = env().ports.files;
    // The write now does nothing yet reports no error, so the builder returns a path that has no
    // file. Only the action's look at the disk can notice.
    files.writeBytes = async () => {};
    expect((await pdf({ title: "X", sections: [{ content: "x" }] })).message).toBe(
      "Erreur lors de la génération du PDF : fichier introuvable sur le disque.",
    );
  });
});
