/**
 * What the pdf.js adapters share: the text of a document's pages, and the drawing of chosen pages
 * on a canvas the platform provides. pdf.js itself is handed in, since Node and the browser load
 * different builds of it.
 */
import type { PDFDocumentProxy } from "pdfjs-dist";
import type { PdfPageRaster, PdfRasterRequest } from "./types";

type TextItem = { str?: string; hasEOL?: boolean };

/** Runs of one line come as separate items: they are joined as they are, lines end at `hasEOL`. */
export function joinTextItems(items: readonly TextItem[]): string {
  let text = "";
  for (const item of items) {
    text += item.str ?? "";
    if (item.hasEOL) text += "\n";
  }
  return text;
}

export async function documentText(pdf: PDFDocumentProxy): Promise<string> {
  const pages: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    pages.push(joinTextItems((await page.getTextContent()).items as TextItem[]));
    page.cleanup();
  }
  return pages.map((page) => (page.endsWith("\n") ? page : `${page}\n`)).join("");
}

/** A 2D canvas of the platform: drawn on by pdf.js, then encoded. */
export interface PageCanvas {
  readonly canvas: unknown;
  readonly context: unknown;
  toPng(): Promise<Uint8Array>;
}

export async function drawPages(
  pdf: PDFDocumentProxy,
  { pageIndexes, dpi }: PdfRasterRequest,
  createCanvas: (width: number, height: number) => PageCanvas,
): Promise<PdfPageRaster[]> {
  const rasters: PdfPageRaster[] = [];
  for (const pageIndex of pageIndexes) {
    if (!Number.isInteger(pageIndex) || pageIndex < 0 || pageIndex >= pdf.numPages) continue;
    const page = await pdf.getPage(pageIndex + 1);
    const viewport = page.getViewport({ scale: dpi / 72 });
    const width = Math.ceil(viewport.width);
    const height = Math.ceil(viewport.height);
    const target = createCanvas(width, height);
    const context = target.context as CanvasRenderingContext2D;
    // A page without its own background is transparent: a model would see black text on black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, width, height);
    await page.render({
      canvas: target.canvas as HTMLCanvasElement,
      canvasContext: context,
      viewport,
    }).promise;
    rasters.push({ pageIndex, width, height, png: await target.toPng() });
    page.cleanup();
  }
  return rasters;
}
