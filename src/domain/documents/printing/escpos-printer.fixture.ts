/**
 * A small thermal printer for tests: it reads the ESC/POS bytes the app sends and lays the text
 * out as a printer of `columns` characters does. An enlarged character takes as many columns as
 * its width factor; text that runs past the paper's edge goes on to a new row, which is what the
 * ticket must never make it do.
 */
import type { TicketAlignment } from "@/domain/documents/printing/escpos-command";

export interface PrintedRow {
  readonly text: string;
  readonly alignment: TicketAlignment;
  /** The width and height factors of the row's first character, as "2×2". */
  readonly size: string;
  /** Columns the row's characters take on the paper. */
  readonly columns: number;
  /** The row holds what did not fit on the row above it. */
  readonly wrapped: boolean;
}

export interface PrintedTicket {
  readonly rows: readonly PrintedRow[];
  readonly cuts: number;
  readonly codePage: number | null;
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const ALIGNMENTS: readonly TicketAlignment[] = ["left", "center", "right"];

export function printOnPaper(bytes: Uint8Array, columns: number): PrintedTicket {
  const decoder = new TextDecoder("windows-1252");
  const rows: PrintedRow[] = [];
  let alignment: TicketAlignment = "left";
  let width = 1;
  let height = 1;
  let codePage: number | null = null;
  let cuts = 0;
  let text = "";
  let used = 0;
  let rowSize = "1×1";
  let continues = false;

  const endRow = (wrapped: boolean) => {
    rows.push({ text, alignment, size: rowSize, columns: used, wrapped: continues });
    text = "";
    used = 0;
    continues = wrapped;
  };
  const reset = () => {
    alignment = "left";
    width = 1;
    height = 1;
  };

  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    const next = bytes[i + 1];
    if (byte === ESC && next === 0x40) {
      reset();
      i += 1;
    } else if (byte === ESC && next === 0x74) {
      codePage = bytes[i + 2]!;
      i += 2;
    } else if (byte === ESC && next === 0x61) {
      alignment = ALIGNMENTS[bytes[i + 2]! % 48] ?? "left";
      i += 2;
    } else if (byte === ESC && next === 0x21) {
      const mode = bytes[i + 2]!;
      width = mode & 0x20 ? 2 : 1;
      height = mode & 0x10 ? 2 : 1;
      i += 2;
    } else if (byte === GS && next === 0x21) {
      const size = bytes[i + 2]!;
      width = (size >> 4) + 1;
      height = (size & 0x0f) + 1;
      i += 2;
    } else if (byte === ESC && next === 0x64) {
      if (used > 0) endRow(false);
      for (let n = 0; n < bytes[i + 2]!; n++) endRow(false);
      i += 2;
    } else if (byte === GS && next === 0x56) {
      cuts += 1;
      i += 2;
    } else if (byte === LF) {
      endRow(false);
    } else if (byte < 0x20) {
      throw new Error(`the printer model does not know the command starting ${byte.toString(16)} at ${i}`);
    } else {
      if (used + width > columns) endRow(true);
      if (used === 0) rowSize = `${width}×${height}`;
      text += decoder.decode(Uint8Array.of(byte));
      used += width;
    }
  }
  if (used > 0) endRow(false);
  return { rows, cuts, codePage };
}
