import type { PdfPageRaster, PdfRasterRequest, PdfTextRequest } from "./types";

/** What the page sends the PDF worker: one request per worker. */
export type PdfWorkerRequest =
  | { kind: "text"; bytes: Uint8Array; request: PdfTextRequest }
  | { kind: "raster"; bytes: Uint8Array; request: PdfRasterRequest };

export type PdfWorkerResponse =
  { ok: true; text: string } | { ok: true; rasters: PdfPageRaster[] } | { ok: false; error: string };
