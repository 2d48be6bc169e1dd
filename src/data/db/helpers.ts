import type { SqlExecutor, SqlRow, SqlValue } from "@/platform/sql/types";
import { PRIMARY_KEYS } from "./schema";
import { checkColumn, checkedTable, checkLimit, checkOrderBy, checkRawSelect, checkWhere } from "./sql-guard";

/**
 * The query helpers every feature uses, over any executor: the open connection, or the handle of a
 * running transaction. Names are checked against the schema and values always bound.
 */

export interface QueryOptions {
  columns?: readonly string[];
  /** A filter written in code, with "?" for every value. */
  where?: string;
  whereArgs?: readonly SqlValue[];
  /** Column names of the table, each optionally followed by ASC or DESC. */
  orderBy?: string;
  limit?: number;
}

export type RowValues = Readonly<Record<string, SqlValue>>;

export interface DatabaseHelpers {
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** One read statement written in code, with its values as placeholders. */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Inserts the row, or, when its primary key exists, updates the given columns of that row: rows
   * that point at it stay, and a clash on another unique column fails instead of deleting the
   * other row. Resolves to the row's rowid.
   */
  insert(table: string, row: RowValues): Promise<number>;
  update(table: string, values: RowValues, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** Deletes the matching rows, every row without a filter; resolves to the number deleted. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** The number of matching rows, or null when the count returned no row. */
  count(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number | null>;
}

const NO_ARGS: readonly SqlValue[] = [];

function whereClause(where: string | undefined): string {
  if (where === undefined || where === "") return "";
  checkWhere(where);
  return ` WHERE ${where}`;
}

/** Upsert statements by table and column list: the same shapes recur in loops. */
const insertStatements = new Map<string, string>();
const MAX_CACHED_INSERTS = 500;

/** The upsert the helpers send for these columns (the benchmark runs the same text on the raw connection). */
export function insertStatement(table: string, names: readonly string[]): string {
  const cacheKey = `${table}\u0000${names.join("\u0000")}`;
  const cached = insertStatements.get(cacheKey);
  if (cached) return cached;
  const known = checkedTable(table);
  for (const name of names) checkColumn(table, known, name);
  const keys = PRIMARY_KEYS.get(table) ?? ["id"];
  let sql: string;
  if (names.length === 0) {
    sql = `INSERT INTO ${table} DEFAULT VALUES RETURNING rowid AS row_id`;
  } else {
    const updated = names.filter((n) => !keys.includes(n));
    // With only key columns given there is nothing to change, but the row's id is still wanted.
    const assignments = (updated.length > 0 ? updated : [names[0]!])
      .map((n) => `${n} = excluded.${n}`)
      .join(", ");
    sql =
      `INSERT INTO ${table} (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})` +
      ` ON CONFLICT(${keys.join(", ")}) DO UPDATE SET ${assignments} RETURNING rowid AS row_id`;
  }
  if (insertStatements.size >= MAX_CACHED_INSERTS) insertStatements.clear();
  insertStatements.set(cacheKey, sql);
  return sql;
}

export function querySql(table: string, options: QueryOptions = {}): string {
  const known = checkedTable(table);
  let columns = "*";
  if (options.columns && options.columns.length > 0) {
    for (const column of options.columns) checkColumn(table, known, column);
    columns = options.columns.join(", ");
  }
  let sql = `SELECT ${columns} FROM ${table}${whereClause(options.where)}`;
  if (options.orderBy) {
    checkOrderBy(table, known, options.orderBy);
    sql += ` ORDER BY ${options.orderBy}`;
  }
  if (options.limit !== undefined) {
    checkLimit(options.limit);
    sql += ` LIMIT ${options.limit}`;
  }
  return sql;
}

export function queryOn(db: SqlExecutor, table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
  return db.query(querySql(table, options), options.whereArgs ?? NO_ARGS);
}

export function rawQueryOn(
  db: SqlExecutor,
  sql: string,
  args: readonly SqlValue[] = NO_ARGS,
): Promise<SqlRow[]> {
  checkRawSelect(sql);
  return db.query(sql, args);
}

export async function insertOn(db: SqlExecutor, table: string, row: RowValues): Promise<number> {
  const names = Object.keys(row);
  const sql = insertStatement(table, names);
  const rows = await db.query<{ row_id: number | bigint }>(
    sql,
    names.map((n) => row[n]!),
  );
  return Number(rows[0]!.row_id);
}

/** "%", "_" and "\" of a text matched as themselves inside a LIKE pattern with ESCAPE "\". */
export const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (mark) => `\\${mark}`);

/** The escape character `escapeLike` uses, bound as the argument of "ESCAPE ?". */
export const LIKE_ESCAPE = "\\";

/** Inserts a new row; a clash with a stored key fails instead of updating that row. */
export async function insertNewOn(db: SqlExecutor, table: string, row: RowValues): Promise<void> {
  const known = checkedTable(table);
  const names = Object.keys(row);
  for (const name of names) checkColumn(table, known, name);
  await db.run(
    `INSERT INTO ${table} (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
    names.map((n) => row[n]!),
  );
}

export async function updateOn(
  db: SqlExecutor,
  table: string,
  values: RowValues,
  where?: string,
  whereArgs: readonly SqlValue[] = NO_ARGS,
): Promise<number> {
  const known = checkedTable(table);
  const names = Object.keys(values);
  if (names.length === 0) throw new TypeError(`update of ${table} without any value`);
  for (const name of names) checkColumn(table, known, name);
  const sql = `UPDATE ${table} SET ${names.map((n) => `${n} = ?`).join(", ")}${whereClause(where)}`;
  const result = await db.run(sql, [...names.map((n) => values[n]!), ...whereArgs]);
  return result.changes;
}

export async function deleteOn(
  db: SqlExecutor,
  table: string,
  where?: string,
  whereArgs: readonly SqlValue[] = NO_ARGS,
): Promise<number> {
  checkedTable(table);
  const result = await db.run(`DELETE FROM ${table}${whereClause(where)}`, whereArgs);
  return result.changes;
}

export async function countOn(
  db: SqlExecutor,
  table: string,
  where?: string,
  whereArgs: readonly SqlValue[] = NO_ARGS,
): Promise<number | null> {
  checkedTable(table);
  const rows = await db.query<{ count: number | bigint }>(
    `SELECT COUNT(*) as count FROM ${table}${whereClause(where)}`,
    whereArgs,
  );
  const first = rows[0];
  return first === undefined ? null : Number(first.count);
}

/** The helpers bound to one executor, as handed to a transaction's body. */
export function helpersOn(db: SqlExecutor): DatabaseHelpers {
  return {
    query: (table, options) => queryOn(db, table, options),
    rawQuery: (sql, args) => rawQueryOn(db, sql, args),
    insert: (table, row) => insertOn(db, table, row),
    update: (table, values, where, whereArgs) => updateOn(db, table, values, where, whereArgs),
    delete: (table, where, whereArgs) => deleteOn(db, table, where, whereArgs),
    count: (table, where, whereArgs) => countOn(db, table, where, whereArgs),
  };
}
