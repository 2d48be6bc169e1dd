/** Small real PDFs for the extraction tests, written with the app's PDF writer library in Helvetica. */
import { createCanvas } from "@napi-rs/canvas";
import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";

interface NodePdfMake {
  createPdf(definition: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  setFonts(fonts: unknown): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setLocalAccessPolicy(policy: (path: string) => boolean): void;
}

const HELVETICA = {
  normal: "Helvetica",
  bold: "Helvetica-Bold",
  italics: "Helvetica-Oblique",
  bolditalics: "Helvetica-BoldOblique",
};

async function write(definition: TDocumentDefinitions): Promise<Uint8Array> {
  const module = (await import("pdfmake")) as unknown as { default?: NodePdfMake } & NodePdfMake;
  const pdfmake = module.default ?? module;
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy((path) => path.startsWith("Helvetica"));
  pdfmake.setFonts({ Helvetica: HELVETICA });
  return new Uint8Array(
    await pdfmake.createPdf({ defaultStyle: { font: "Helvetica", fontSize: 11 }, ...definition }).getBuffer(),
  );
}

/** One page per text, each with the footer "Page n of N". */
export function textPdf(pages: readonly string[]): Promise<Uint8Array> {
  const content: Content[] = pages.map((text, i) =>
    i < pages.length - 1 ? { text, pageBreak: "after" } : { text },
  );
  return write({
    content,
    footer: (page: number, count: number) => ({ text: `Page ${page} of ${count}`, alignment: "center" }),
  });
}

/** A page of the given size in points holding only a picture, as a scanner writes it. */
export function picturePdf(width = 300, height = 400): Promise<Uint8Array> {
  const canvas = createCanvas(120, 160);
  const context = canvas.getContext("2d");
  context.fillStyle = "#2a6f97";
  context.fillRect(0, 0, 120, 160);
  const png = `data:image/png;base64,${canvas.toBuffer("image/png").toString("base64")}`;
  return write({
    pageSize: { width, height },
    pageMargins: [0, 0, 0, 0],
    content: [{ image: png, width, height }],
  });
}
