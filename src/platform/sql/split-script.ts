/**
 * Splits an SQL script into its statements, for engines that take one statement per call. A ";"
 * ends a statement only outside quotes, brackets and comments, and, inside a CREATE TRIGGER body,
 * only once its BEGIN ... END (and any CASE ... END within it) has closed. Comments between
 * statements are dropped; the statements keep their own text unchanged.
 */
export function splitSqlScript(script: string): string[] {
  const statements: string[] = [];
  let start = 0;
  let i = 0;
  let words: string[] = [];
  let depth = 0;
  let word = "";

  const endWord = () => {
    if (!word) return;
    const upper = word.toUpperCase();
    if (words.length < 4) words.push(upper);
    const isTrigger = words[0] === "CREATE" && (words[1] === "TRIGGER" || words[2] === "TRIGGER");
    if (isTrigger && (upper === "BEGIN" || upper === "CASE")) depth++;
    else if (isTrigger && upper === "END" && depth > 0) depth--;
    word = "";
  };
  const finish = (end: number) => {
    const text = script.slice(start, end).trim();
    if (stripComments(text).trim().length > 0) statements.push(text);
    start = end + 1;
    words = [];
    depth = 0;
  };

  while (i < script.length) {
    const c = script[i]!;
    const next = script[i + 1];
    if (c === "'" || c === '"' || c === "`" || c === "[") {
      endWord();
      const close = c === "[" ? "]" : c;
      i++;
      while (i < script.length) {
        if (script[i] === close) {
          // A doubled quote inside a quoted text stands for the quote itself.
          if (close !== "]" && script[i + 1] === close) i += 2;
          else break;
        } else i++;
      }
      i++;
      continue;
    }
    if (c === "-" && next === "-") {
      endWord();
      const lineEnd = script.indexOf("\n", i);
      i = lineEnd < 0 ? script.length : lineEnd + 1;
      continue;
    }
    if (c === "/" && next === "*") {
      endWord();
      const commentEnd = script.indexOf("*/", i + 2);
      i = commentEnd < 0 ? script.length : commentEnd + 2;
      continue;
    }
    if (/[\p{L}\p{N}_$]/u.test(c)) {
      word += c;
      i++;
      continue;
    }
    endWord();
    if (c === ";" && depth === 0) finish(i);
    i++;
  }
  endWord();
  finish(script.length);
  return statements;
}

function stripComments(text: string): string {
  return text.replace(/--[^\n]*/g, "").replace(/\/\*[\s\S]*?\*\//g, "");
}

/**
 * Whether a statement is one whose rows matter (or that may return rows), judged by its first
 * word: Android runs those only through a cursor.
 */
export function returnsRows(statement: string): boolean {
  const first = /^[\s;]*(?:(?:--[^\n]*\n|\/\*[\s\S]*?\*\/)\s*)*([A-Za-z]+)/
    .exec(statement)?.[1]
    ?.toUpperCase();
  return (
    first === "SELECT" || first === "WITH" || first === "PRAGMA" || first === "VALUES" || first === "EXPLAIN"
  );
}
