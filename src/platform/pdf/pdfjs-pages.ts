/**
 * What the pdf.js adapters share: the text of a document's pages, and the drawing of chosen pages
 * on a canvas the platform provides. pdf.js itself is handed in, since Node and the browser load
 * different builds of it.
 */
import type { PDFDocumentProxy } from "pdfjs-dist";
import { MAX_PAGE_PIXELS, type PdfPageRaster, type PdfRasterRequest, type PdfTextRequest } from "./types";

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

export async function documentText(
  pdf: PDFDocumentProxy,
  { maxChars }: PdfTextRequest = {},
): Promise<string> {
  let text = "";
  for (let n = 1; n <= pdf.numPages && text.length < (maxChars ?? Number.POSITIVE_INFINITY); n++) {
    const page = await pdf.getPage(n);
    const pageText = joinTextItems((await page.getTextContent()).items as TextItem[]);
    text += pageText.endsWith("\n") ? pageText : `${pageText}\n`;
    page.cleanup();
  }
  return text;
}

/** The scale of a page at `dpi`, lowered so that its longer side stays within the pixel cap. */
export function pageScale(widthPt: number, heightPt: number, dpi: number): number {
  const longest = Math.max(widthPt, heightPt);
  const scale = dpi / 72;
  return longest * scale > MAX_PAGE_PIXELS ? MAX_PAGE_PIXELS / longest : scale;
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
    const natural = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: pageScale(natural.width, natural.height, dpi) });
    // A rounding up past the cap would cost a whole extra row of pixels for nothing.
    const width = Math.min(Math.ceil(viewport.width), MAX_PAGE_PIXELS);
    const height = Math.min(Math.ceil(viewport.height), MAX_PAGE_PIXELS);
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
