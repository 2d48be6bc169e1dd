import { createRequire } from "node:module";
import path from "node:path";
import { documentText, drawPages } from "./pdfjs-pages";
import type { PdfReader } from "./types";

/**
 * The Node reader, for tests and tools: pdf.js's build for older runtimes (its parser runs on a
 * fake worker in this thread) and @napi-rs/canvas, a native canvas, to draw pages.
 */

const require = createRequire(import.meta.url);

async function openDocument(bytes: Uint8Array) {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const standardFontDataUrl = `${path.dirname(require.resolve("pdfjs-dist/package.json"))}/standard_fonts/`;
  // A copy: pdf.js takes the buffer over, and the caller may still need its bytes.
  return pdfjs.getDocument({
    data: bytes.slice(),
    useSystemFonts: false,
    isEvalSupported: false,
    standardFontDataUrl,
    verbosity: 0,
  }).promise;
}

export function createNodePdfReader(): PdfReader {
  return {
    async extractText(bytes, request) {
      const pdf = await openDocument(bytes);
      try {
        return await documentText(pdf, request);
      } finally {
        await pdf.destroy();
      }
    },
    async rasterizePages(bytes, request) {
      const { createCanvas } = await import("@napi-rs/canvas");
      const pdf = await openDocument(bytes);
      try {
        return await drawPages(pdf, request, (width, height) => {
          const canvas = createCanvas(width, height);
          return {
            canvas,
            context: canvas.getContext("2d"),
            toPng: async () => new Uint8Array(await canvas.encode("png")),
          };
        });
      } finally {
        await pdf.destroy();
      }
    },
  } satisfies PdfReader;
}
