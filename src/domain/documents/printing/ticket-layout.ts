/**
 * How the texts of a till ticket are laid out on the paper's columns. An enlarged character takes
 * as many columns as its width factor, so a line printed twice as wide holds half the characters:
 * each line is laid out for the columns it really has, and takes a smaller enlargement, down to
 * double height only, rather than letting the printer break it wherever the paper ends.
 */
import type { TicketMagnification, TicketSize } from "@/domain/documents/printing/escpos-command";

/** A line's text: one text, or a left and a right text spread to both edges. */
export type TicketText = string | { readonly left: string; readonly right: string };

export interface TicketRow {
  readonly content: string;
  readonly magnification: TicketMagnification;
}

const NORMAL: TicketMagnification = { width: 1, height: 1 };
const DOUBLE: TicketMagnification = { width: 2, height: 2 };
const TRIPLE: TicketMagnification = { width: 3, height: 3 };
const TALL: TicketMagnification = { width: 1, height: 2 };

/** The enlargements a size level may take, largest first; the last one keeps the paper's columns. */
const ENLARGEMENTS: Readonly<Record<TicketSize, readonly TicketMagnification[]>> = {
  0: [NORMAL],
  1: [DOUBLE, TALL],
  2: [TRIPLE, DOUBLE, TALL],
};

const length = (text: string): number => [...text].length;

/** Left and right texts on one line of `width` characters; the left one gives way. */
export function formatTicketLine(left: string, right: string, width: number): string {
  const leftLength = length(left);
  const rightLength = length(right);
  if (leftLength + rightLength < width)
    return `${left}${" ".repeat(width - leftLength - rightLength)}${right}`;
  const room = width - rightLength - 1;
  if (room <= 0) return right;
  return `${[...left].slice(0, room).join("")} ${right}`;
}

/** The text on one line of `room` characters with nothing cut, or null when it needs more. */
function onOneLine(text: TicketText, room: number): string | null {
  if (typeof text === "string") return length(text) <= room ? text : null;
  return length(text.left) + length(text.right) < room ? formatTicketLine(text.left, text.right, room) : null;
}

/** The text in lines of at most `columns` characters, broken between words where it can be. */
export function wrapTicketText(text: string, columns: number): string[] {
  const rows: string[] = [];
  let rest = [...text];
  while (rest.length > columns) {
    const space = rest.lastIndexOf(" ", columns);
    const cut = space > 0 ? space : columns;
    rows.push(rest.slice(0, cut).join("").trimEnd());
    rest = rest.slice(space > 0 ? cut + 1 : cut);
  }
  rows.push(rest.join(""));
  return rows;
}

/**
 * The rows a text of a size level prints as on paper of `columns` characters: on one row at the
 * largest enlargement it fits at whole, else wrapped between words at the smallest one.
 */
export function layTicketText(text: TicketText, size: TicketSize, columns: number): TicketRow[] {
  const enlargements = ENLARGEMENTS[size];
  for (const magnification of enlargements) {
    const content = onOneLine(text, Math.floor(columns / magnification.width));
    if (content !== null) return [{ content, magnification }];
  }
  const magnification = enlargements.at(-1)!;
  const whole = typeof text === "string" ? text : formatTicketLine(text.left, text.right, columns);
  return wrapTicketText(whole, columns).map((content) => ({ content, magnification }));
}
