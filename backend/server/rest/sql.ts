// SQL text for the REST requests. Identifiers come only from the catalogue and are quoted;
// every value of the request is a bound parameter, passed as text and cast to the column's type.
import type { Relation } from "./catalogue";
import { quoteIdent } from "./catalogue";
import { RestError } from "./errors";
import type { Filter, OrderTerm, SelectItem } from "./query";

/**
 * Collects the values of one statement in placeholder order. Clauses that end up in the same
 * statement must share one instance, because numbering continues from the values already held.
 */
export class Params {
  readonly values: (string | null)[] = [];

  /** A placeholder for one text value. */
  text(value: string | null): string {
    this.values.push(value);
    // The length is read after the push, so the first value gives $1::text. Equal values are not
    // merged; each call takes a new number.
    return `$${this.values.length}::text`;
  }
}

export function qualified(relation: Relation): string {
  return `public.${quoteIdent(relation.name)}`;
}

/**
 * Also serves as the existence check: selectList and orderClause drop the result and rely on the
 * throw.
 */
export function columnType(relation: Relation, column: string): string {
  const type = relation.columns.get(column);
  if (type === undefined) {
    throw new RestError(400, "42703", `column ${relation.name}.${column} does not exist`);
  }
  return type;
}

export function selectList(relation: Relation, items: SelectItem[]): string {
  return items
    .map((item) => {
      if (item.column === "*") return "*";
      columnType(relation, item.column);
      // The cast is written unquoted, so it must already be a plain type name here. Casting id to
      // text gives CAST("id" AS text) AS "id", which keeps the column's name in the result.
      const source = item.cast ? `CAST(${quoteIdent(item.column)} AS ${item.cast})` : quoteIdent(item.column);
      return `${source} AS ${quoteIdent(item.alias ?? item.column)}`;
    })
    .join(", ");
}

const COMPARISONS: Record<string, string> = { eq: "=", neq: "<>", gt: ">", gte: ">=", lt: "<", lte: "<=" };
const IS_SQL: Record<string, string> = {
  null: "IS NULL",
  not_null: "IS NOT NULL",
  true: "IS TRUE",
  false: "IS FALSE",
  unknown: "IS UNKNOWN",
};

/**
 * Calls itself for the members of a group, left to right, so placeholders are numbered in the
 * order they appear in the text.
 */
function condition(relation: Relation, filter: Filter, params: Params): string {
  if (filter.kind !== "condition") {
    const parts = filter.items.map((item) => condition(relation, item, params));
    // The parentheses keep an OR group from mixing with the AND around it. An empty group becomes
    // TRUE and so restricts nothing.
    const joined = parts.length ? `(${parts.join(filter.kind === "and" ? " AND " : " OR ")})` : "TRUE";
    return filter.negate ? `NOT ${joined}` : joined;
  }
  const type = columnType(relation, filter.column);
  const column = quoteIdent(filter.column);
  let sql: string;
  switch (filter.operator) {
    // The column is compared as text, so a pattern also works on a number column. The value *ab*
    // is bound as %ab%.
    case "like":
    case "ilike":
      // PostgREST clients write the wildcard as "*" (a "%" does not survive every URL)
      sql = `${column}::text ${filter.operator === "like" ? "LIKE" : "ILIKE"} ${params.text(String(filter.value).replaceAll("*", "%"))}`;
      break;
    case "is":
      // IS takes a keyword, not a parameter, so the SQL comes from the fixed table; lowercasing
      // lets NULL and null find the same entry.
      sql = `${column} ${IS_SQL[String(filter.value).toLowerCase()]}`;
      break;
    case "in": {
      const values = filter.value as string[];
      // PostgreSQL rejects an empty IN (), so an empty list becomes FALSE and matches no row;
      // negated, it matches every row.
      sql = values.length
        ? `${column} IN (${values.map((v) => `CAST(${params.text(v)} AS ${type})`).join(", ")})`
        : "FALSE";
      break;
    }
    default:
      // The cast makes the comparison follow the column's type: for a double precision column, 10
      // is greater than 9, which it would not be as text.
      sql = `${column} ${COMPARISONS[filter.operator]} CAST(${params.text(String(filter.value))} AS ${type})`;
  }
  return filter.negate ? `NOT (${sql})` : sql;
}

export function whereClause(relation: Relation, filters: Filter[], params: Params): string {
  if (filters.length === 0) return "";
  return ` WHERE ${filters.map((f) => condition(relation, f, params)).join(" AND ")}`;
}

export function orderClause(relation: Relation, order: OrderTerm[]): string {
  if (order.length === 0) return "";
  const terms = order.map((term) => {
    columnType(relation, term.column);
    const nulls = term.nulls ? ` NULLS ${term.nulls.toUpperCase()}` : "";
    return `${quoteIdent(term.column)} ${term.descending ? "DESC" : "ASC"}${nulls}`;
  });
  return ` ORDER BY ${terms.join(", ")}`;
}

/** Wraps a row source into one JSON array text and its row count. */
export function jsonRows(source: string, stripNulls: boolean): string {
  const row = stripNulls ? "json_strip_nulls(row_to_json(_r))" : "row_to_json(_r)";
  // json_agg over no rows gives NULL, so coalesce turns that into [] and n is 0.
  return `SELECT coalesce(json_agg(${row}), '[]'::json)::text AS body, count(*)::int AS n FROM (${source}) _r`;
}

export function checkColumns(relation: Relation, columns: string[]): void {
  for (const column of columns) {
    if (!relation.columns.has(column)) {
      throw new RestError(
        400,
        "PGRST204",
        `Could not find the '${column}' column of '${relation.name}' in the schema cache`,
      );
    }
  }
}
