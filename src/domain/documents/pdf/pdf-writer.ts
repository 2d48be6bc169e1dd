/**
 * Turns a block tree into a PDF file with the writer (pdfmake, the same code in the WebView and in
 * Node): A4, 32-point margins, the footer on every page, tables flowing over pages. The Outfit
 * faces and their fallbacks ship with the app and are loaded once per process, each text drawn in
 * runs of the face that has its letters; when they cannot be used the document is written in
 * Helvetica.
 */
import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";
import { appLog } from "@/core/log";
import {
  FACE_WEIGHTS,
  type FaceRun,
  faceRuns,
  PDF_FAMILIES,
  type PdfFaceBytes,
  type PdfFamily,
} from "./pdf-faces";
import { onPage, type PdfBlock, type PdfFace, type PdfRowCell } from "./pdf-tree";

export type { PdfFaceBytes } from "./pdf-faces";

const TAG = "[PDF]";
export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;
export const PAGE_MARGIN = 32;
const CONTENT_WIDTH = A4_WIDTH - 2 * PAGE_MARGIN;

export type PdfFaceLoader = () => Promise<PdfFaceBytes>;

interface FaceChoice {
  readonly font: string;
  readonly bold: boolean;
}

/** How each face of the tree is drawn, and whether its texts are cut into runs by letters. */
interface FaceSet {
  readonly faces: Readonly<Record<PdfFace, FaceChoice>>;
  /** The writer's font of a run of this family in this face; absent, one font draws everything. */
  readonly runFont?: (family: PdfFamily, face: PdfFace) => string;
}

/** The writer's name of a family; its medium weight is a family of its own. */
const FAMILY_FONTS: Readonly<Record<PdfFamily, string>> = {
  outfit: "Outfit",
  outfitExt: "OutfitExt",
  notoExt: "NotoSansExt",
  notoVietnamese: "NotoSansVietnamese",
};

const fileOf = (family: PdfFamily, face: PdfFace) => `${FAMILY_FONTS[family]}-${FACE_WEIGHTS[face]}.woff`;

const BUNDLED_FACES: FaceSet = {
  faces: {
    regular: { font: "Outfit", bold: false },
    bold: { font: "Outfit", bold: true },
    medium: { font: "OutfitMedium", bold: false },
  },
  runFont: (family, face) => `${FAMILY_FONTS[family]}${face === "medium" ? "Medium" : ""}`,
};

const HELVETICA_FACES: FaceSet = {
  faces: {
    regular: { font: "Helvetica", bold: false },
    bold: { font: "Helvetica", bold: true },
    medium: { font: "Helvetica", bold: true },
  },
};

const HELVETICA_NAMES = new Set([
  "Helvetica",
  "Helvetica-Bold",
  "Helvetica-Oblique",
  "Helvetica-BoldOblique",
]);

const FONT_TABLE = {
  ...Object.fromEntries(
    PDF_FAMILIES.flatMap((family) => [
      [
        FAMILY_FONTS[family],
        {
          normal: fileOf(family, "regular"),
          bold: fileOf(family, "bold"),
          italics: fileOf(family, "regular"),
          bolditalics: fileOf(family, "bold"),
        },
      ],
      [
        `${FAMILY_FONTS[family]}Medium`,
        {
          normal: fileOf(family, "medium"),
          bold: fileOf(family, "medium"),
          italics: fileOf(family, "medium"),
          bolditalics: fileOf(family, "medium"),
        },
      ],
    ]),
  ),
  Helvetica: {
    normal: "Helvetica",
    bold: "Helvetica-Bold",
    italics: "Helvetica-Oblique",
    bolditalics: "Helvetica-BoldOblique",
  },
};

/** The part of pdfmake this module uses; the browser and Node builds differ in the extras. */
interface PdfMake {
  createPdf(definition: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  setFonts(fonts: unknown): void;
  virtualfs: { writeFileSync(name: string, data: Uint8Array | string, encoding?: string): void };
  setUrlAccessPolicy?(policy: (url: string) => boolean): void;
  setLocalAccessPolicy?(policy: (path: string) => boolean): void;
  addVirtualFileSystem?(vfs: unknown): void;
}

// ---- Faces ----

type FaceUrl = () => Promise<{ default: string }>;

/** The bundle's address of every face file, each written out for the bundler to find. */
const FACE_URLS: Readonly<Record<PdfFamily, Readonly<Record<PdfFace, FaceUrl>>>> = {
  outfit: {
    regular: () => import("@fontsource/outfit/files/outfit-latin-400-normal.woff?url"),
    medium: () => import("@fontsource/outfit/files/outfit-latin-500-normal.woff?url"),
    bold: () => import("@fontsource/outfit/files/outfit-latin-700-normal.woff?url"),
  },
  outfitExt: {
    regular: () => import("@fontsource/outfit/files/outfit-latin-ext-400-normal.woff?url"),
    medium: () => import("@fontsource/outfit/files/outfit-latin-ext-500-normal.woff?url"),
    bold: () => import("@fontsource/outfit/files/outfit-latin-ext-700-normal.woff?url"),
  },
  notoExt: {
    regular: () => import("@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff?url"),
    medium: () => import("@fontsource/noto-sans/files/noto-sans-latin-ext-500-normal.woff?url"),
    bold: () => import("@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff?url"),
  },
  notoVietnamese: {
    regular: () => import("@fontsource/noto-sans/files/noto-sans-vietnamese-400-normal.woff?url"),
    medium: () => import("@fontsource/noto-sans/files/noto-sans-vietnamese-500-normal.woff?url"),
    bold: () => import("@fontsource/noto-sans/files/noto-sans-vietnamese-700-normal.woff?url"),
  },
};

/** Every face of every family, read with the same reader. */
export async function readFaces(
  read: (family: PdfFamily, face: PdfFace) => Promise<Uint8Array>,
): Promise<PdfFaceBytes> {
  const faces = ["regular", "medium", "bold"] as const;
  const families = await Promise.all(
    PDF_FAMILIES.map(async (family) => {
      const bytes = await Promise.all(faces.map((face) => read(family, face)));
      return [family, { regular: bytes[0]!, medium: bytes[1]!, bold: bytes[2]! }] as const;
    }),
  );
  return Object.fromEntries(families) as unknown as PdfFaceBytes;
}

function fetchBundledFaces(): Promise<PdfFaceBytes> {
  return readFaces(async (family, face) => {
    const url = (await FACE_URLS[family][face]()).default;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`font ${url}: status ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  });
}

let faceLoader: PdfFaceLoader = fetchBundledFaces;
let loadedFaces: Promise<PdfFaceBytes> | null = null;

/** Replaces where the faces come from (Node reads the package's files); null restores the bundle. */
export function setPdfFaceLoader(loader: PdfFaceLoader | null): void {
  faceLoader = loader ?? fetchBundledFaces;
  loadedFaces = null;
}

/** Once per process; a failed load is tried again at the next render. */
function bundledFaces(): Promise<PdfFaceBytes> {
  loadedFaces ??= faceLoader().catch((error: unknown) => {
    loadedFaces = null;
    throw error;
  });
  return loadedFaces;
}

let writer: Promise<PdfMake> | null = null;

async function loadWriter(): Promise<PdfMake> {
  const module = (await import("pdfmake")) as unknown as { default?: PdfMake } & PdfMake;
  const pdfmake = module.default ?? module;
  // Every resource of a document is given as bytes: the writer may fetch and open nothing itself.
  pdfmake.setUrlAccessPolicy?.(() => false);
  pdfmake.setLocalAccessPolicy?.((path) => HELVETICA_NAMES.has(path));
  if (pdfmake.addVirtualFileSystem) {
    // The browser build reads the standard faces' metrics from its own file table.
    // @ts-expect-error: the standard-face scripts ship without type declarations.
    const helvetica = (await import("pdfmake/build/standard-fonts/Helvetica.js")) as unknown as {
      default?: { vfs: unknown };
      vfs?: unknown;
    };
    pdfmake.addVirtualFileSystem(helvetica.default?.vfs ?? helvetica.vfs);
  }
  pdfmake.setFonts(FONT_TABLE);
  return pdfmake;
}

function pdfWriter(): Promise<PdfMake> {
  writer ??= loadWriter().catch((error: unknown) => {
    writer = null;
    throw error;
  });
  return writer;
}

// ---- The adapter ----

function imageDataUrl(bytes: Uint8Array): string {
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  const type = png ? "image/png" : jpeg ? "image/jpeg" : "application/octet-stream";
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(binary)}`;
}

const noLines = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

function cellWidths(cells: readonly PdfRowCell[], available: number, gap: number): number[] {
  const fixed = cells.reduce((sum, cell) => sum + (typeof cell.width === "number" ? cell.width : 0), 0);
  const shared = cells.filter((cell) => cell.width === "*").length;
  const free = Math.max(0, available - fixed - gap * (cells.length - 1));
  return cells.map((cell) =>
    typeof cell.width === "number" ? cell.width : cell.width === "*" ? free / Math.max(1, shared) : free / 2,
  );
}

/**
 * The text as the writer takes it: as it is when one font draws all of it, else as runs, each in
 * the font of the family that has its letters.
 */
function textRuns(
  text: string,
  face: PdfFace,
  faces: FaceSet,
): string | Array<{ text: string; font: string }> {
  const runFont = faces.runFont;
  if (!runFont) return text;
  const runs: FaceRun[] = faceRuns(text);
  if (runs.length === 1 && runs[0]!.family === "outfit") return runs[0]!.text;
  return runs.map((run) => ({ text: run.text, font: runFont(run.family, face) }));
}

/** The writer's content of one block; `available` is the width it may take (for lines). */
export function toWriterContent(block: PdfBlock, faces: FaceSet, available = CONTENT_WIDTH): Content {
  switch (block.kind) {
    case "text": {
      const face = faces.faces[block.face];
      return {
        text: textRuns(block.text, block.face, faces),
        font: face.font,
        bold: face.bold,
        fontSize: block.size,
        color: block.color ?? "#000000",
        ...(block.letterSpacing ? { characterSpacing: block.letterSpacing } : {}),
        ...(block.italic ? { italics: true } : {}),
        ...(block.align ? { alignment: block.align } : {}),
        ...(block.tocItem ? { tocItem: true } : {}),
      };
    }
    case "contents":
      return {
        toc: {
          title: toWriterContent(block.title, faces, available),
          textStyle: { fontSize: block.size, color: block.color },
          numberStyle: { fontSize: block.size, color: block.color, bold: true },
          textMargin: [0, 3, 8, 3],
        },
      } as Content;
    case "space":
      return {
        text: "",
        fontSize: 1,
        lineHeight: 0,
        margin: [block.width ?? 0, block.height ?? 0, 0, 0],
      } as Content;
    case "empty":
      return { text: "", fontSize: 1, lineHeight: 0 } as Content;
    case "pageText":
      // Only a footer knows its page: anywhere else the numbers are left out.
      return toWriterContent(onPage(block, 0, 0), faces, available);
    case "column":
      return {
        stack: block.children.map((child) => toWriterContent(child, faces, available)),
        ...(block.pageBreakAfter ? { pageBreak: "after" } : {}),
        ...(block.align ? { alignment: block.align } : {}),
      };
    case "row": {
      const gap = block.gap ?? 0;
      const widths = cellWidths(block.cells, available, gap);
      return {
        columns: block.cells.map((cell, i) => ({
          width: cell.width,
          stack: [toWriterContent(cell.block, faces, widths[i])],
          ...(block.verticalAlign === "middle" ? { verticalAlignment: "middle" } : {}),
        })),
        columnGap: gap,
      } as Content;
    }
    case "box": {
      const inner = (block.width ?? available) - 2 * block.paddingX;
      const border = block.border;
      const table: Content = {
        table: {
          widths: [block.fitContent ? "auto" : "*"],
          body: [
            [
              {
                stack: [toWriterContent(block.child, faces, inner)],
                ...(block.fill ? { fillColor: block.fill } : {}),
              },
            ],
          ],
        },
        layout: {
          hLineWidth: () => border?.width ?? 0,
          vLineWidth: () => border?.width ?? 0,
          hLineColor: () => border?.color ?? "#FFFFFF",
          vLineColor: () => border?.color ?? "#FFFFFF",
          paddingLeft: () => block.paddingX,
          paddingRight: () => block.paddingX,
          paddingTop: () => block.paddingY,
          paddingBottom: () => block.paddingY,
        },
      };
      if (block.width !== undefined || block.alignRight || block.fitContent) {
        const width = block.width ?? "auto";
        return {
          columns: [
            { width: "*", text: "" },
            { width, stack: [table] },
          ],
          columnGap: 0,
        } as Content;
      }
      return table;
    }
    case "table": {
      const cell = (value: (typeof block.header)[number]) => ({
        stack: [toWriterContent(value.block, faces, available / block.widths.length)],
        alignment: value.align,
        margin: [value.paddingX, value.paddingY, value.paddingX, value.paddingY] as [
          number,
          number,
          number,
          number,
        ],
      });
      return {
        table: {
          headerRows: 1,
          dontBreakRows: true,
          widths: [...block.widths],
          body: [block.header.map(cell), ...block.rows.map((row) => row.map(cell))],
        },
        layout: {
          ...noLines,
          hLineWidth: () => block.lineWidth,
          vLineWidth: () => block.lineWidth,
          hLineColor: () => block.lineColor,
          vLineColor: () => block.lineColor,
          fillColor: (row: number) =>
            row === 0 ? block.headerFill : block.rowFills[(row - 1) % block.rowFills.length],
        },
      } as unknown as Content;
    }
    case "image":
      return { image: imageDataUrl(block.bytes), fit: [block.fit[0], block.fit[1]] };
    case "qr":
      return { qr: block.text, fit: block.size, eccLevel: block.level, foreground: "#000000" } as Content;
    case "line": {
      const width = block.width ?? available;
      return {
        canvas: [
          {
            type: "line",
            x1: 0,
            y1: 0,
            x2: width,
            y2: 0,
            lineWidth: block.thickness,
            lineColor: block.color,
          },
        ],
      };
    }
  }
}

export interface PdfDocumentSpec {
  readonly title: string;
  readonly author: string;
  readonly content: readonly PdfBlock[];
  /** Drawn at the foot of every page, its page texts filled in with that page's numbers. */
  readonly footer: PdfBlock;
  /** Drawn at the head of every page, inside the top margin, like the footer. */
  readonly header?: PdfBlock;
  /** The first page (a cover) has neither header nor footer. */
  readonly bareFirstPage?: boolean;
  /** Left, top, right, bottom; 32 points on every side when absent. */
  readonly margins?: readonly [number, number, number, number];
}

function definition(spec: PdfDocumentSpec, faces: FaceSet): TDocumentDefinitions {
  return {
    pageSize: { width: A4_WIDTH, height: A4_HEIGHT },
    pageOrientation: "portrait",
    pageMargins: spec.margins ? [...spec.margins] : [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN],
    info: { title: spec.title, author: spec.author, creator: "Ledgora", producer: "Ledgora" },
    defaultStyle: { font: faces.faces.regular.font, fontSize: 11 },
    content: spec.content.map((block) => toWriterContent(block, faces)),
    footer: (page: number, count: number) =>
      spec.bareFirstPage && page === 1
        ? null
        : {
            stack: [toWriterContent(onPage(spec.footer, page, count), faces)],
            margin: [spec.margins?.[0] ?? PAGE_MARGIN, 8, spec.margins?.[2] ?? PAGE_MARGIN, 0],
          },
    ...(spec.header
      ? {
          header: (page: number, count: number) =>
            spec.bareFirstPage && page === 1
              ? null
              : {
                  stack: [toWriterContent(onPage(spec.header as PdfBlock, page, count), faces)],
                  margin: [spec.margins?.[0] ?? PAGE_MARGIN, 14, spec.margins?.[2] ?? PAGE_MARGIN, 0],
                },
        }
      : {}),
  } as TDocumentDefinitions;
}

async function writeWith(pdfmake: PdfMake, spec: PdfDocumentSpec, faces: FaceSet): Promise<Uint8Array> {
  return new Uint8Array(await pdfmake.createPdf(definition(spec, faces)).getBuffer());
}

/**
 * The PDF's bytes, written on the calling thread: with the Outfit faces, or in Helvetica when they
 * cannot be loaded or used. An error in Helvetica too (an image that cannot be decoded) fails the
 * render. Screens go through `writePdf`, which moves this work off the page's thread.
 */
export async function writePdfHere(spec: PdfDocumentSpec): Promise<Uint8Array> {
  const pdfmake = await pdfWriter();
  try {
    const faces = await bundledFaces();
    for (const family of PDF_FAMILIES)
      for (const face of ["regular", "medium", "bold"] as const)
        pdfmake.virtualfs.writeFileSync(fileOf(family, face), faces[family][face]);
    const bytes = await writeWith(pdfmake, spec, BUNDLED_FACES);
    appLog(TAG, "Polices Outfit chargées et PDF rendu avec succès depuis les polices de l'application.");
    return bytes;
  } catch (error) {
    appLog(TAG, `Échec des polices Outfit, repli sur Helvetica : ${error}`);
  }
  const bytes = await writeWith(pdfmake, spec, HELVETICA_FACES);
  appLog(TAG, "Document rendu en mode dégradé avec les polices système Helvetica.");
  return bytes;
}
