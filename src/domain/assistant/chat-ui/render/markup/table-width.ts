/**
 * The one width every column of an answer's tables gets: wide enough to read on a phone, with a
 * table of three or more columns scrolling sideways rather than squeezing its cells.
 */

// A table of one column ("|---|") counts too: its row has no inner "|", so it needs its own form.
const SEPARATOR_ROW = /^\s*\|?\s*:?-+:?\s*(\|\s*:?-+:?\s*)+\|?\s*$|^\s*\|\s*:?-+:?\s*\|\s*$/;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The most columns a separator row of the text declares; 0 when it has no table. */
export function maxTableColumns(text: string): number {
  let most = 0;
  for (const line of text.split("\n")) {
    const trimmed = line.trim();
    if (!SEPARATOR_ROW.test(trimmed)) continue;
    const inner = trimmed.replace(/^\|/, "").replace(/\|$/, "");
    most = Math.max(most, inner.split("|").length);
  }
  return most;
}

/** The column width for the text's tables on a screen that wide (360 when unknown). */
export function tableColumnWidthFor(screenWidth: number | null | undefined, text: string): number {
  const width = screenWidth ?? 360;
  const usable = clamp(width - 28, 280, 1200);
  const columns = maxTableColumns(text);
  if (columns === 0) return 160;
  if (columns <= 2) return clamp(usable / columns, 150, 260);
  return clamp((usable - 36) / 2, 155, 180);
}
