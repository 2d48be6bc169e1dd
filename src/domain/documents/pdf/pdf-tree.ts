/**
 * The page content of a document PDF as a plain tree of blocks. Layouts build it without touching
 * the PDF writer, so what a page says can be tested without rendering bytes; one adapter turns the
 * tree into the writer's document.
 */

export type PdfFace = "regular" | "bold" | "medium";
export type PdfAlign = "left" | "center" | "right";
/** "#RRGGBB". */
export type PdfColor = string;

export interface PdfText {
  readonly kind: "text";
  readonly text: string;
  readonly face: PdfFace;
  readonly size: number;
  readonly color?: PdfColor;
  readonly letterSpacing?: number;
  readonly italic?: boolean;
  readonly align?: PdfAlign;
  /** Listed, with its page number, in the document's table of contents. */
  readonly tocItem?: boolean;
}

/** Empty space: `height` in a column, `width` in a row. */
export interface PdfSpace {
  readonly kind: "space";
  readonly height?: number;
  readonly width?: number;
}

export interface PdfColumn {
  readonly kind: "column";
  readonly children: readonly PdfBlock[];
  readonly align?: PdfAlign;
  /** The next block starts on a new page (after a cover, say). */
  readonly pageBreakAfter?: boolean;
}

export interface PdfRowCell {
  readonly block: PdfBlock;
  /** "auto" takes its content's width, "*" shares the free width, a number is fixed. */
  readonly width: "auto" | "*" | number;
}

export interface PdfRow {
  readonly kind: "row";
  readonly cells: readonly PdfRowCell[];
  readonly gap?: number;
  readonly verticalAlign?: "top" | "middle";
}

export interface PdfBox {
  readonly kind: "box";
  readonly child: PdfBlock;
  readonly paddingX: number;
  readonly paddingY: number;
  readonly fill?: PdfColor;
  readonly border?: { readonly width: number; readonly color: PdfColor };
  readonly radius?: number;
  /** A fixed width placed at the right edge (the totals column); the full width otherwise. */
  readonly width?: number;
  readonly alignRight?: boolean;
  /** Shrinks the box to its content (stamps) instead of taking the full width. */
  readonly fitContent?: boolean;
}

export interface PdfTableCell {
  readonly block: PdfBlock;
  readonly align: PdfAlign;
  readonly paddingX: number;
  readonly paddingY: number;
}

export interface PdfTable {
  readonly kind: "table";
  readonly widths: readonly ("auto" | "*" | number)[];
  readonly header: readonly PdfTableCell[];
  readonly headerFill: PdfColor;
  readonly rows: readonly (readonly PdfTableCell[])[];
  readonly rowFills: readonly PdfColor[];
  readonly lineWidth: number;
  readonly lineColor: PdfColor;
}

export interface PdfImage {
  readonly kind: "image";
  readonly bytes: Uint8Array;
  /** The box the image is fitted into, keeping its proportions. */
  readonly fit: readonly [width: number, height: number];
}

export interface PdfQr {
  readonly kind: "qr";
  readonly text: string;
  readonly size: number;
  readonly level: "L" | "M" | "Q" | "H";
}

/** A horizontal line; the full width when `width` is absent. */
export interface PdfLine {
  readonly kind: "line";
  readonly thickness: number;
  readonly color: PdfColor;
  readonly width?: number;
}

/** The table of contents: every text marked `tocItem`, in order, with the page it lands on. */
export interface PdfContents {
  readonly kind: "contents";
  readonly title: PdfBlock;
  readonly size: number;
  readonly color: PdfColor;
}

export interface PdfEmpty {
  readonly kind: "empty";
}

/** A number the writer knows only page by page. */
export interface PdfPageCounter {
  readonly counter: "page" | "pageCount";
}

/**
 * A footer's text whose numbers are filled in on each page ("Page 2 / 5"). The footer stays plain
 * data, so it can be posted to the worker that writes the file.
 */
export interface PdfPageText extends Omit<PdfText, "kind" | "text"> {
  readonly kind: "pageText";
  readonly pieces: readonly (string | PdfPageCounter)[];
}

export type PdfBlock =
  | PdfText
  | PdfSpace
  | PdfColumn
  | PdfRow
  | PdfBox
  | PdfTable
  | PdfImage
  | PdfQr
  | PdfLine
  | PdfEmpty
  | PdfContents
  | PdfPageText;

export const EMPTY_BLOCK: PdfEmpty = Object.freeze({ kind: "empty" });

export function text(
  value: string,
  face: PdfFace,
  size: number,
  style: Omit<PdfText, "kind" | "text" | "face" | "size"> = {},
): PdfText {
  return { kind: "text", text: value, face, size, ...style };
}

export const PAGE_NUMBER: PdfPageCounter = Object.freeze({ counter: "page" });
export const PAGE_COUNT: PdfPageCounter = Object.freeze({ counter: "pageCount" });

/** A page text from its pieces; PAGE_NUMBER and PAGE_COUNT stand for the numbers. */
export function pageText(
  pieces: readonly (string | PdfPageCounter)[],
  face: PdfFace,
  size: number,
  style: Omit<PdfText, "kind" | "text" | "face" | "size"> = {},
): PdfPageText {
  return { kind: "pageText", pieces, face, size, ...style };
}

export const vspace = (height: number): PdfSpace => ({ kind: "space", height });
export const hspace = (width: number): PdfSpace => ({ kind: "space", width });

export function column(children: readonly PdfBlock[], align?: PdfAlign): PdfColumn {
  return { kind: "column", children, ...(align ? { align } : {}) };
}

/** The tree as drawn on page `page` of `pageCount`: every page text becomes a plain text. */
export function onPage(block: PdfBlock, page: number, pageCount: number): PdfBlock {
  switch (block.kind) {
    case "pageText": {
      const { kind: _kind, pieces, ...style } = block;
      const filled = pieces.map((piece) =>
        typeof piece === "string" ? piece : String(piece.counter === "page" ? page : pageCount),
      );
      return { kind: "text", text: filled.join(""), ...style };
    }
    case "column":
      return { ...block, children: block.children.map((child) => onPage(child, page, pageCount)) };
    case "row":
      return {
        ...block,
        cells: block.cells.map((cell) => ({ ...cell, block: onPage(cell.block, page, pageCount) })),
      };
    case "box":
      return { ...block, child: onPage(block.child, page, pageCount) };
    case "table": {
      const cell = (value: PdfTableCell) => ({ ...value, block: onPage(value.block, page, pageCount) });
      return { ...block, header: block.header.map(cell), rows: block.rows.map((row) => row.map(cell)) };
    }
    default:
      return block;
  }
}

/** Every text of a tree, in reading order. */
export function textsOf(block: PdfBlock): string[] {
  switch (block.kind) {
    case "text":
      return [block.text];
    case "column":
      return block.children.flatMap(textsOf);
    case "row":
      return block.cells.flatMap((cell) => textsOf(cell.block));
    case "box":
      return textsOf(block.child);
    case "contents":
      return textsOf(block.title);
    case "table":
      return [...block.header, ...block.rows.flat()].flatMap((cell) => textsOf(cell.block));
    case "qr":
      return [];
    default:
      return [];
  }
}

/** Every block of a tree that matches, depth first. */
export function findBlocks(block: PdfBlock, match: (candidate: PdfBlock) => boolean): PdfBlock[] {
  const found = match(block) ? [block] : [];
  switch (block.kind) {
    case "column":
      return [...found, ...block.children.flatMap((child) => findBlocks(child, match))];
    case "row":
      return [...found, ...block.cells.flatMap((cell) => findBlocks(cell.block, match))];
    case "box":
      return [...found, ...findBlocks(block.child, match)];
    case "table":
      return [
        ...found,
        ...[...block.header, ...block.rows.flat()].flatMap((cell) => findBlocks(cell.block, match)),
      ];
    default:
      return found;
  }
}
