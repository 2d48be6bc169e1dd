/**
 * ESC/POS commands for a thermal ticket, kept as bytes and sent in one write. Text is encoded in
 * the Windows-1252 code page (ESC t 16), which holds every letter of French with "Ç", "°" and
 * "€"; a character outside it prints as "?".
 */

export type TicketAlignment = "left" | "center" | "right";
/** 0 is the normal size; each level doubles width and height once more. */
export type TicketSize = 0 | 1 | 2;

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const QUESTION_MARK = 0x3f;

const ALIGNMENT: Readonly<Record<TicketAlignment, number>> = { left: 0, center: 1, right: 2 };
/** GS ! n: bits 0-3 height, 4-7 width magnification. */
const SIZE: Readonly<Record<TicketSize, number>> = { 0: 0x00, 1: 0x11, 2: 0x22 };

/** The code points of Windows-1252 at 0x80 to 0x9F (0x81, 0x8D, 0x8F, 0x90 and 0x9D are unused). */
const CP1252_HIGH: ReadonlyArray<number | null> = [
  0x20ac,
  null,
  0x201a,
  0x0192,
  0x201e,
  0x2026,
  0x2020,
  0x2021,
  0x02c6,
  0x2030,
  0x0160,
  0x2039,
  0x0152,
  null,
  0x017d,
  null,
  null,
  0x2018,
  0x2019,
  0x201c,
  0x201d,
  0x2022,
  0x2013,
  0x2014,
  0x02dc,
  0x2122,
  0x0161,
  0x203a,
  0x0153,
  null,
  0x017e,
  0x0178,
];

const FROM_HIGH = new Map<number, number>(
  CP1252_HIGH.flatMap((codePoint, index) => (codePoint === null ? [] : [[codePoint, 0x80 + index] as const])),
);

/** The Windows-1252 byte of a character, or "?" when the page lacks it. */
function cp1252Byte(codePoint: number): number {
  if (codePoint < 0x80 || (codePoint >= 0xa0 && codePoint <= 0xff)) return codePoint;
  return FROM_HIGH.get(codePoint) ?? QUESTION_MARK;
}

export function encodeCp1252(text: string): number[] {
  return Array.from(text, (char) => cp1252Byte(char.codePointAt(0)!));
}

/** The command buffer of one ticket. */
export class EscPosCommand {
  private bytes: number[] = [];

  /** Empties the buffer and starts it with the printer's reset and the code page. */
  clear(): void {
    this.bytes = [ESC, 0x40, ESC, 0x74, 16];
  }

  lineFeed(): void {
    this.bytes.push(LF);
  }

  /** Text with its alignment, print mode 0 and size level. */
  text(content: string, alignment: TicketAlignment, size: TicketSize): void {
    this.bytes.push(
      ESC,
      0x61,
      ALIGNMENT[alignment],
      ESC,
      0x21,
      0x00,
      GS,
      0x21,
      SIZE[size],
      ...encodeCp1252(content),
    );
  }

  /** Prints the buffer and feeds n lines. */
  printAndFeed(lines: number): void {
    this.bytes.push(ESC, 0x64, lines);
  }

  /** A full cut of the paper. */
  cut(): void {
    this.bytes.push(GS, 0x56, 0x00);
  }

  /** The accumulated bytes; null for a buffer never started. */
  build(): Uint8Array | null {
    return this.bytes.length === 0 ? null : Uint8Array.from(this.bytes);
  }
}
