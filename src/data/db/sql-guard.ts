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
const RELATION_AFTER = /\b(?:FROM|JOIN)\s+([A-Za-z_][A-Za-z0-9_]*)/gi;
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
  if (FORBIDDEN_TEXT.test(where)) throw new SqlRefusedError(`filter ${JSON.stringify(where)}`);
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
  const ownNames = new Set([...text.matchAll(CTE_NAME)].map((m) => m[1]!));
  for (const [, name] of text.matchAll(RELATION_AFTER)) {
    if (!RAW_RELATIONS.has(name!) && !ownNames.has(name!)) {
      throw new SqlRefusedError(`unknown table ${JSON.stringify(name)}`);
    }
  }
}
