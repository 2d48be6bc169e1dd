/** One page drawn as a picture. */
export interface PdfPageRaster {
  /** The page's index, 0 for the first page. */
  readonly pageIndex: number;
  /** Size in pixels. */
  readonly width: number;
  readonly height: number;
  /** The picture as a PNG file. */
  readonly png: Uint8Array;
}

export interface PdfRasterRequest {
  /** Indexes of the pages to draw, 0 for the first; indexes past the last page are left out. */
  readonly pageIndexes: readonly number[];
  /**
   * Dots per inch: a page of W points is drawn W × dpi / 72 pixels wide, unless its longer side
   * would pass `MAX_PAGE_PIXELS`: the page is then drawn smaller, keeping its proportions.
   */
  readonly dpi: number;
}

/** The longest side of a drawn page, in pixels: a poster-sized page must not fill the memory. */
export const MAX_PAGE_PIXELS = 2048;

export interface PdfTextRequest {
  /**
   * Pages are read in order until the text holds at least this many characters; the text then
   * ends with the page that reached it. All pages when absent.
   */
  readonly maxChars?: number;
}

/**
 * Reading PDF files: their own text, and pages drawn as pictures. The work runs off the
 * JavaScript thread of the screens where the platform allows it.
 */
export interface PdfReader {
  /**
   * The text of every page in reading order: a line break ends each line and each page. Rejects
   * when the bytes are no readable PDF.
   */
  extractText(bytes: Uint8Array, request?: PdfTextRequest): Promise<string>;
  /**
   * Draws the asked pages on a white background. Rejects when the bytes are no readable PDF or
   * when this platform cannot draw pages.
   */
  rasterizePages(bytes: Uint8Array, request: PdfRasterRequest): Promise<PdfPageRaster[]>;
}
