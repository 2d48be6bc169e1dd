/*
 * Builds whole PDF files and reads their text back page by page, to check what only real
 * pagination shows: page totals, repeated table headers, page numbers in the contents and the
 * one-page dossier. The business profile is saved before each test because the builders read it
 * from the store. The font loader is global, so it is taken out again afterwards.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { pdfPageTexts, readOutfitFacesFromPackage } from "@/domain/documents/pdf/pdf-faces.fixture";
import { setPdfFaceLoader } from "@/domain/documents/pdf/pdf-writer";
import { buildAvatarDossierPdf, buildEbookPdf, buildStrategyPdf } from "./assistant-pdf-files";
import { downloadAvatarPdfFromProfile } from "./avatar-pdf-from-profile";

const env = useDatabaseTestEnvironment();

beforeEach(async () => {
  setPdfFaceLoader(readOutfitFacesFromPackage);
  await LocalStore.saveBusinessProfile({ business_name: "Boutique Duz", business_type: "Couture" });
});
afterEach(() => setPdfFaceLoader(null));

const pagesOf = (file: string) => pdfPageTexts(new Uint8Array(readFileSync(file)));
/**
 * Each paragraph is over 260 characters (22 × 12 plus its opening words), and the blank lines keep
 * them apart, so the count controls how many pages a document fills.
 */
const paragraphs = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => `Paragraphe ${i + 1} : ${"une phrase de conseil ".repeat(12)}`,
  ).join("\n\n");

describe("the assistant's documents as files", () => {
  it("numbers every report page at its foot, heads it with the business, and repeats a long table's header", async () => {
    // Enough rows, after fourteen paragraphs, for the table to run over a page end.
    const rows = Array.from({ length: 40 }, (_, i) => `| Produit ${i + 1} | ${i * 100} |`).join("\n");
    const file = await buildStrategyPdf(
      "Plan 2026",
      `${paragraphs(14)}\n\n| Article | Ventes |\n|---|---|\n${rows}`,
    );
    const pages = await pagesOf(file);
    expect(pages.length).toBeGreaterThanOrEqual(3);
    const total = pages.length;
    // The total comes from the file itself, so the check holds whatever the exact page count is.
    expect(pages[1]).toContain(`Boutique Duz — Plan 2026 — Page 2 / ${total}`);
    expect(pages.every((page) => page.includes("Couture"))).toBe(true);
    // The body rows say "Produit", so these two words side by side mark a drawn header row.
    const withHeaderRow = pages.filter((page) => page.includes("Article Ventes"));
    expect(withHeaderRow.length).toBeGreaterThanOrEqual(2);
  });

  it("opens the ebook on its cover, then lists every chapter with its page", async () => {
    const file = await buildEbookPdf(
      "Mon guide",
      `## 1. Introduction\n\n${paragraphs(2)}\n\n## 2. Vendre plus\n\n${paragraphs(12)}\n\n## 3. Fidéliser\n\nFin.`,
    );
    const pages = await pagesOf(file);
    expect(pages[0]).toContain("Mon guide");
    expect(pages[0]).not.toContain("Page 1");
    expect(pages[1]).toContain("Sommaire");
    // Skips the cover and the contents page, which names every heading itself. A heading found at
    // index 2 gives page 3; one not found gives 0, which fails the match below.
    const chapterPage = (heading: string) =>
      pages.findIndex((page, i) => i > 1 && page.includes(heading)) + 1;
    // The closing word boundary keeps page 3 from matching an entry that says 31.
    for (const heading of ["1. Introduction", "2. Vendre plus", "3. Fidéliser"])
      expect(pages[1]).toMatch(new RegExp(`${heading} ${chapterPage(heading)}\\b`));
  });

  it.each([
    ["fr", "FICHE AVATAR CLIENT"],
    ["en", "CUSTOMER AVATAR DOSSIER"],
  ])(
    "keeps the %s avatar dossier on one page, a 3,000-character summary included",
    async (language, heading) => {
      await LocalStore.saveLanguage(language);
      // The repeated word alone makes 3,010 characters; the layout cuts the summary to 1,100,
      // which keeps it on the page.
      const file = await buildAvatarDossierPdf("Avatar", `Profil : mères actives\n${"détail ".repeat(430)}`);
      const pages = await pagesOf(file);
      expect(pages).toHaveLength(1);
      expect(pages[0]).toContain(heading);
      expect(pages[0]).toContain("Boutique Duz");
    },
  );

  it("shares the avatar dossier made from a complete profile", async () => {
    await DatabaseService.saveUserProfile({
      business_name: "Boutique Duz",
      phone: "+225 07 11 22 33",
      target_profile: "Jeunes mères actives",
      target_pain_points: "Manque de temps",
      target_channels: "WhatsApp",
    });
    const profile = (await DatabaseService.getUserProfile())!;
    const file = await downloadAvatarPdfFromProfile(profile);
    // The name's space becomes "_", and the ending is the base-36 suffix added on saving.
    expect(path.basename(file)).toMatch(/^Avatar_Client_Boutique_Duz_[a-z0-9]+\.pdf$/);
    // An exact match: one share only, of the very file whose path was returned.
    expect(env().ports.share.sharedFiles).toEqual([
      {
        path: file,
        mimeType: "application/pdf",
        text: "Avatar Client - Boutique Duz",
        subject: "Avatar Client - Boutique Duz",
      },
    ]);
    expect((await pagesOf(file))[0]).toContain("Jeunes mères actives");
  });
});
