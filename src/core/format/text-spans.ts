/**
 * Span removals that cost one pass over the text whatever it holds. Texts come from a model and
 * from other people: the lazy patterns these stand for (open[\s\S]*?close, <[^>]+>) start over
 * from every opening mark, which makes a run of unclosed marks cost the square of its length.
 */

/** Where `needle` starts at or after `from`, or -1; letters of either case when `ignoreCase`. */
function finder(needle: string, ignoreCase: boolean): (text: string, from: number) => number {
  if (!ignoreCase) return (text, from) => text.indexOf(needle, from);
  const pattern = new RegExp(needle.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"), "gi");
  return (text, from) => {
    pattern.lastIndex = from;
    return pattern.exec(text)?.index ?? -1;
  };
}

/**
 * Every span from `open` to the first `close` after it removed, as the lazy pattern
 * open[\s\S]*?close would remove them. An opening mark without a closing one after it means no
 * later opening mark has one either, so the scan ends there.
 */
export function removeSpans(text: string, open: string, close: string, ignoreCase = false): string {
  const findOpen = finder(open, ignoreCase);
  const findClose = finder(close, ignoreCase);
  let out = "";
  let from = 0;
  for (;;) {
    const start = findOpen(text, from);
    if (start === -1) break;
    const end = findClose(text, start + open.length);
    if (end === -1) break;
    out += text.slice(from, start);
    from = end + close.length;
  }
  return out + text.slice(from);
}

/**
 * Every tag removed as the pattern <[^>]+> removes them: from a "<" to the first ">" after it,
 * with something between. The first ">" ahead is kept between openings, so it is searched once.
 */
export function removeTags(text: string): string {
  let out = "";
  let from = 0;
  let close = -1;
  let start = text.indexOf("<");
  while (start !== -1) {
    if (close <= start) close = text.indexOf(">", start + 1);
    if (close === -1) break;
    if (close > start + 1) {
      out += text.slice(from, start);
      from = close + 1;
      start = text.indexOf("<", from);
    } else start = text.indexOf("<", start + 1);
  }
  return out + text.slice(from);
}
