import { FTS_TABLE_NAMES } from "./fts-tables";
import { SCHEMA_COLUMNS } from "./schema";

/**
 * Checks on the SQL text the helpers are given. Names (tables, columns, sort terms) must be names
 * of the schema, and values must travel as placeholders, so text from outside the code can never
 * change a statement. A refusal is a programming error: it throws before any SQL runs.
 */

export class SqlRefusedError extends Error {
  constructor(reason: string) {
    super(`SQL refused: ${reason}`);
    this.name = "SqlRefusedError";
  }
}

/** Statement separators, comments and quoted text: none of these belongs in code-built fragments. */
const FORBIDDEN_TEXT = /;|--|\/\*|['"`[\]]/;
const ORDER_TERM =
  /^([A-Za-z_][A-Za-z0-9_]*)(?:\s+COLLATE\s+(?:NOCASE|BINARY|RTRIM))?(?:\s+(?:ASC|DESC))?(?:\s+NULLS\s+(?:FIRST|LAST))?$/i;
const FROM_WORD = /\bFROM\b/gi;
// A FROM list ends where the next clause starts, at a bracket closing the sub-select it sits in, or
// where a compound or sub-select begins.
const CLAUSE_AFTER_FROM =
  /^(?:WHERE|GROUP|HAVING|WINDOW|ORDER|LIMIT|UNION|EXCEPT|INTERSECT|VALUES|SELECT|FROM)\b/i;
const JOIN_WORDS = /\b(?:NATURAL\s+)?(?:(?:LEFT|RIGHT|FULL)(?:\s+OUTER)?\s+|INNER\s+|CROSS\s+)?JOIN\b/gi;
const BALANCED_BRACKETS = /\([^()]*\)/g;
const BRACKETED = "\u0001";
const SOURCE_NAME = /^([A-Za-z_][A-Za-z0-9_]*)(\s*\.)?/;
// The engine's own catalogue and its extension loader are out of bounds wherever they appear,
// also as a column, a function or behind a schema name.
const ENGINE_NAMES = /\b(?:sqlite_\w*|load_extension)\b/i;
const SUB_SELECT = /\bSELECT\b/i;
const CTE_NAME = /(?:\bWITH(?:\s+RECURSIVE)?|,)\s*([A-Za-z_][A-Za-z0-9_]*)\s+AS\s*\(/gi;
const WRITE_IN_CTE = /\b(?:INSERT|UPDATE|DELETE|REPLACE\s+INTO)\b/i;

const RAW_RELATIONS: ReadonlySet<string> = new Set([...SCHEMA_COLUMNS.keys(), ...FTS_TABLE_NAMES]);

/** The known columns of a table or view of the schema. */
export function checkedTable(table: string): ReadonlySet<string> {
  const columns = SCHEMA_COLUMNS.get(table);
  if (!columns) throw new SqlRefusedError(`unknown table ${JSON.stringify(table)}`);
  return columns;
}

export function checkColumn(table: string, columns: ReadonlySet<string>, column: string): void {
  if (!columns.has(column)) throw new SqlRefusedError(`unknown column ${JSON.stringify(column)} of ${table}`);
}

/** A sort order made only of the table's columns, each with an optional collation and direction. */
export function checkOrderBy(table: string, columns: ReadonlySet<string>, orderBy: string): void {
  for (const term of orderBy.split(",")) {
    const match = ORDER_TERM.exec(term.trim());
    if (!match) throw new SqlRefusedError(`sort order ${JSON.stringify(orderBy)}`);
    checkColumn(table, columns, match[1]!);
  }
}

/** A filter written in code: one expression, with every value as a "?" placeholder. */
export function checkWhere(where: string): void {
  if (FORBIDDEN_TEXT.test(where) || SUB_SELECT.test(where) || ENGINE_NAMES.test(where)) {
    throw new SqlRefusedError(`filter ${JSON.stringify(where)}`);
  }
}

export function checkLimit(limit: number): void {
  if (!Number.isSafeInteger(limit) || limit < 0) throw new SqlRefusedError(`limit ${limit}`);
}

/**
 * A raw read: one SELECT (or WITH ... SELECT) without literals or comments, reading only tables
 * and views of the schema, the full-text tables and its own common table expressions.
 */
export function checkRawSelect(sql: string): void {
  const text = sql.trim();
  if (FORBIDDEN_TEXT.test(text)) throw new SqlRefusedError(`statement ${JSON.stringify(sql)}`);
  const head = /^[A-Za-z]+/.exec(text)?.[0].toUpperCase();
  if (head !== "SELECT" && head !== "WITH") throw new SqlRefusedError(`not a read: ${JSON.stringify(sql)}`);
  if (head === "WITH" && WRITE_IN_CTE.test(text))
    throw new SqlRefusedError(`not a read: ${JSON.stringify(sql)}`);
  if (ENGINE_NAMES.test(text)) throw new SqlRefusedError(`statement ${JSON.stringify(sql)}`);
  const ownNames = new Set([...text.matchAll(CTE_NAME)].map((m) => m[1]!));
  for (const name of readSources(text)) {
    if (!RAW_RELATIONS.has(name) && !ownNames.has(name)) {
      throw new SqlRefusedError(`unknown table ${JSON.stringify(name)}`);
    }
  }
}

function fromListAt(text: string, start: number): string {
  let depth = 0;
  let end = start;
  for (; end < text.length; end++) {
    const char = text[end]!;
    if (char === "(") depth++;
    else if (char === ")") {
      if (depth === 0) break;
      depth--;
    } else if (depth === 0 && /[A-Za-z]/.test(char) && !/\w/.test(text[end - 1] ?? " ")) {
      if (CLAUSE_AFTER_FROM.test(text.slice(end))) break;
    }
  }
  return text.slice(start, end);
}

/**
 * The name of every table a statement reads: each entry of each FROM list and each joined table,
 * sub-selects included (their own FROM lists are read in turn). A schema-qualified name comes back
 * with its dot, so it never passes as a known table.
 */
function readSources(text: string): string[] {
  const names: string[] = [];
  for (const from of text.matchAll(FROM_WORD)) {
    let list = fromListAt(text, from.index + from[0].length);
    // Sub-selects, function calls and USING lists hold commas that do not separate tables.
    for (let flat = list; ; list = flat) {
      flat = list.replace(BALANCED_BRACKETS, ` ${BRACKETED} `);
      if (flat === list) break;
    }
    for (const entry of list.replace(JOIN_WORDS, ",").split(",")) {
      const source = entry.trim();
      if (source === "" || source.startsWith(BRACKETED)) continue;
      const match = SOURCE_NAME.exec(source);
      if (!match) throw new SqlRefusedError(`table ${JSON.stringify(source)}`);
      names.push(match[1]! + (match[2]?.trim() ?? ""));
    }
  }
  return names;
}
