/** Node's way to the bundled faces, and a reader of a rendered PDF's text per page. */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { FACE_WEIGHTS, FAMILY_FILES, type PdfFaceBytes } from "./pdf-faces";
import { readFaces } from "./pdf-writer";

const require = createRequire(import.meta.url);

/** The bundled faces, Outfit and its fallbacks, read from their packages' files. */
export function readOutfitFacesFromPackage(): Promise<PdfFaceBytes> {
  return readFaces(
    async (family, face) =>
      new Uint8Array(
        await readFile(require.resolve(`${FAMILY_FILES[family]}-${FACE_WEIGHTS[face]}-normal.woff`)),
      ),
  );
}

type PdfReader = typeof import("pdfjs-dist/legacy/build/pdf.mjs");
type OpenPdf = Awaited<ReturnType<PdfReader["getDocument"]>["promise"]>;

/** Opens the PDF with pdfjs for `read`, and closes it after. */
export async function readPdf<T>(bytes: Uint8Array, read: (pdf: OpenPdf) => Promise<T>): Promise<T> {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const standardFontDataUrl = `${path.dirname(require.resolve("pdfjs-dist/package.json"))}/standard_fonts/`;
  const pdf = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    useSystemFonts: false,
    isEvalSupported: false,
    standardFontDataUrl,
  }).promise;
  try {
    return await read(pdf);
  } finally {
    await pdf.destroy();
  }
}

/** The text of each page, its items joined by single spaces. */
export function pdfPageTexts(bytes: Uint8Array): Promise<string[]> {
  return readPdf(bytes, async (pdf) => {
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
    return pages;
  });
}
