/**
 * How deeply a text's Markdown could nest, counted in one pass before any parser sees it. The
 * Markdown parser and the tree passes after it recurse once per level: 3,000 quote marks or 5,000
 * open emphasis marks overflow the stack and take days of work first, so a text that could nest
 * deeper than any real answer is drawn as plain text instead. The count errs on the deep side
 * (every container a line could open, every emphasis run that could open); a real answer stays far
 * below the cap.
 */

/** Far deeper than any answer a model writes, far below where the parser's recursion fails. */
export const MAX_MARKDOWN_DEPTH = 32;

export const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const BLANK = /^[ \t]*$/;

const isSpace = (char: string | undefined) => char === undefined || char === " " || char === "\t";
const WORD_CHAR = /[\p{L}\p{N}]/u;

/** The containers a line opens: quote marks and list markers at its start, and its indentation. */
function blockDepth(line: string): number {
  let depth = 0;
  let at = 0;
  let indent = 0;
  for (;;) {
    let spaces = 0;
    while (line[at] === " " || line[at] === "\t") {
      spaces += line[at] === "\t" ? 4 : 1;
      at++;
    }
    indent += spaces;
    const char = line[at];
    if (char === ">") {
      depth++;
      at++;
      continue;
    }
    if ((char === "-" || char === "*" || char === "+") && isSpace(line[at + 1])) {
      depth++;
      at++;
      continue;
    }
    let digits = at;
    while (digits < line.length && digits - at < 10 && line[digits]! >= "0" && line[digits]! <= "9") digits++;
    if (digits > at && (line[digits] === "." || line[digits] === ")") && isSpace(line[digits + 1])) {
      depth++;
      at = digits + 1;
      continue;
    }
    // A list nested by indentation opens a level per two columns at most.
    return depth + Math.floor(indent / 2);
  }
}

/**
 * The emphasis and link brackets a paragraph holds open at once: a run of "*" or "_" that can
 * open counts half its length (each level takes two marks at least), one that can close closes.
 */
function inlineDepth(line: string, open: { depth: number }): number {
  let deepest = open.depth;
  let at = 0;
  while (at < line.length) {
    const char = line[at]!;
    if (char === "[") open.depth++;
    else if (char === "]") open.depth = Math.max(0, open.depth - 1);
    else if (char === "*" || char === "_") {
      let end = at;
      while (line[end] === char) end++;
      const before = line[at - 1];
      const after = line[end];
      const levels = Math.ceil((end - at) / 2);
      if (!isSpace(before) && open.depth > 0) open.depth = Math.max(0, open.depth - levels);
      else if (!isSpace(after) && (before === undefined || !WORD_CHAR.test(before))) open.depth += levels;
      at = end;
      deepest = Math.max(deepest, open.depth);
      continue;
    }
    deepest = Math.max(deepest, open.depth);
    at++;
  }
  return deepest;
}

/** The deepest nesting the text's Markdown could reach; fenced code counts as flat. */
export function markdownNestingDepth(text: string): number {
  let deepest = 0;
  let fence: string | null = null;
  const open = { depth: 0 };
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf("\n", start);
    if (end === -1) end = text.length;
    const line = text.slice(start, end);
    start = end + 1;
    const marker = FENCE.exec(line)?.[1];
    if (fence !== null) {
      if (marker !== undefined && marker[0] === fence[0] && marker.length >= fence.length) fence = null;
      continue;
    }
    if (marker !== undefined) {
      fence = marker;
      continue;
    }
    if (BLANK.test(line)) {
      open.depth = 0;
      continue;
    }
    // "- - -" may be a rule, or lists nested in one line: counted as the lists it could be.
    deepest = Math.max(deepest, blockDepth(line) + inlineDepth(line, open));
  }
  return deepest;
}

/** Whether the text is too deep to go through the Markdown parser. */
export function nestsTooDeep(text: string): boolean {
  return markdownNestingDepth(text) > MAX_MARKDOWN_DEPTH;
}
