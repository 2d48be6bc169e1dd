/** Node's way to the bundled Outfit faces, and a reader of a rendered PDF's text per page. */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import type { PdfFaceBytes } from "./pdf-writer";

const require = createRequire(import.meta.url);

export async function readOutfitFacesFromPackage(): Promise<PdfFaceBytes> {
  const face = async (weight: number) =>
    new Uint8Array(
      await readFile(require.resolve(`@fontsource/outfit/files/outfit-latin-${weight}-normal.woff`)),
    );
  return { regular: await face(400), bold: await face(700), medium: await face(500) };
}

/** The text of each page, its items joined by single spaces. */
export async function pdfPageTexts(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const standardFontDataUrl = `${path.dirname(require.resolve("pdfjs-dist/package.json"))}/standard_fonts/`;
  const pdf = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    useSystemFonts: false,
    isEvalSupported: false,
    standardFontDataUrl,
  }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    pages.push(
      content.items
        .map((item) => ("str" in item ? item.str : ""))
        .join(" ")
        .replace(/\s+/g, " "),
    );
  }
  await pdf.destroy();
  return pages;
}
