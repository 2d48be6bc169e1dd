/// <reference lib="webworker" />
// The browser's PDF worker: pdf.js parses and draws here, pages on an OffscreenCanvas, so a large
// document never holds up the screens. pdf.js's parser runs on a worker of its own, started here:
// left to itself, pdf.js looks for the page's window to start it and, finding none, would load the
// parser into this worker, where the parser takes over this worker's messages.
import { GlobalWorkerOptions, getDocument } from "pdfjs-dist";
import parserUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";
import { documentText, drawPages } from "./pdfjs-pages";
import type { PdfWorkerRequest, PdfWorkerResponse } from "./web-protocol";

declare const self: DedicatedWorkerGlobalScope;

GlobalWorkerOptions.workerPort = new Worker(parserUrl, { type: "module", name: "ledgora-pdf-parser" });

interface CanvasAndContext {
  canvas: OffscreenCanvas | null;
  context: OffscreenCanvasRenderingContext2D | null;
}

/** pdf.js's scratch canvases, made without a document (a worker has none). */
class OffscreenCanvasFactory {
  create(width: number, height: number): CanvasAndContext {
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, context: canvas.getContext("2d", { willReadFrequently: true }) };
  }
  reset(target: CanvasAndContext, width: number, height: number): void {
    if (!target.canvas) return;
    target.canvas.width = width;
    target.canvas.height = height;
  }
  destroy(target: CanvasAndContext): void {
    if (target.canvas) {
      target.canvas.width = 0;
      target.canvas.height = 0;
    }
    target.canvas = null;
    target.context = null;
  }
}

function openDocument(bytes: Uint8Array) {
  return getDocument({
    data: bytes,
    isEvalSupported: false,
    // Without a document there is no FontFace set to load fonts into: glyphs are drawn as paths.
    disableFontFace: true,
    useSystemFonts: false,
    CanvasFactory: OffscreenCanvasFactory,
    verbosity: 0,
  }).promise;
}

async function answer(message: PdfWorkerRequest): Promise<PdfWorkerResponse> {
  const pdf = await openDocument(message.bytes);
  try {
    if (message.kind === "text") return { ok: true, text: await documentText(pdf, message.request) };
    const rasters = await drawPages(pdf, message.request, (width, height) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d context on the worker's canvas");
      return {
        canvas,
        context,
        toPng: async () =>
          new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer()),
      };
    });
    return { ok: true, rasters };
  } finally {
    await pdf.destroy();
  }
}

self.onmessage = (event: MessageEvent<PdfWorkerRequest>) => {
  answer(event.data).then(
    (response) => self.postMessage(response),
    (error: unknown) => self.postMessage({ ok: false, error: String(error) } satisfies PdfWorkerResponse),
  );
};
