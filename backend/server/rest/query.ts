// Parsing of the query string that PostgREST clients send: the column selection, the horizontal
// filters (with "or"/"and" trees), the order and the paging. The result names columns and
// operators only; the SQL is built from it against the catalogue (sql.ts).
import { parseError } from "./errors";

/**
 * "label:name::text" becomes column "name", alias "label" and cast "text". The column "*" stands
 * for all columns.
 */
export interface SelectItem {
  column: string;
  alias?: string;
  cast?: string;
}

export type Operator = "eq" | "neq" | "gt" | "gte" | "lt" | "lte" | "like" | "ilike" | "is" | "in";

/**
 * The value is an array for "in" and a single string for every other operator. On a group, negate
 * applies to the group as a whole, not to its items.
 */
export type Filter =
  | { kind: "condition"; column: string; operator: Operator; negate: boolean; value: string | string[] }
  | { kind: "and" | "or"; negate: boolean; items: Filter[] };

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls?: "first" | "last";
}

export interface ReadQuery {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

/**
 * Must be kept in step with the Operator type: the compiler rejects a foreign entry here but does
 * not notice a missing one, which parseCondition would then refuse at run time.
 */
const OPERATORS: readonly Operator[] = ["eq", "neq", "gt", "gte", "lt", "lte", "like", "ilike", "is", "in"];
const IS_VALUES = ["null", "not_null", "true", "false", "unknown"];
/**
 * Keys that parseFilters skips. A column with one of these names can therefore be filtered only
 * inside an "and" or "or" tree.
 */
const RESERVED = new Set(["select", "order", "limit", "offset", "on_conflict", "columns"]);
// A cast names a type; letters, digits and underscores only, so it can stand unquoted in SQL.
const CAST_TYPE = /^[a-z_][a-z0-9_]*(\[\])?$/i;
/**
 * Excludes the characters the query syntax uses as separators. It still admits others, such as a
 * hyphen, so unlike a cast a name that passes is not fit to stand unquoted in SQL.
 */
const NAME = /^[^\s,.:()"]+$/;

/** Splits at top-level commas, keeping parenthesised groups and double-quoted texts whole. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = "";
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      current += ch;
      // Takes the escaped character along with its backslash, so \" does not end the quoted text.
      // The backslash stays in the part until unquote removes it.
      if (ch === "\\" && i + 1 < text.length) current += text[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === "(") depth++;
    else if (ch === ")") depth--;
    // "a.eq.1,and(b.gt.2,c.is.null)" gives two parts, because the second comma is met at depth 1.
    if (ch === "," && depth === 0) {
      parts.push(current);
      current = "";
    } else current += ch;
  }
  if (quoted || depth !== 0)
    throw parseError(`failed to parse "${text}"`, "unbalanced quotes or parentheses");
  // The last part is added even when empty, so an empty text yields one empty string. Callers that
  // accept an empty list test for it before splitting.
  parts.push(current);
  return parts;
}

/**
 * Trims around the quotes, not within them, and resolves backslash escapes only in a quoted value.
 * The length test keeps a lone quote character from counting as both ends.
 */
function unquote(value: string): string {
  const v = value.trim();
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, "$1");
  return v;
}

function checkName(name: string, what: string): string {
  if (!NAME.test(name)) throw parseError(`failed to parse ${what} "${name}"`);
  return name;
}

export function parseSelect(text: string | null): SelectItem[] {
  // A missing or blank selection means all columns.
  if (text === null || text.trim() === "") return [{ column: "*" }];
  return splitTopLevel(text).map((raw) => {
    const item = raw.trim();
    if (item.includes("(")) {
      throw parseError(
        `failed to parse select parameter (${item})`,
        "Embedded resources and aggregates are not served by the local backend",
      );
    }
    if (item === "*") return { column: "*" };
    let rest = item;
    let alias: string | undefined;
    const colon = rest.indexOf(":");
    // A single colon ends an alias, a double one starts a cast. In "name::text" the first colon is
    // followed by another, so no alias is taken.
    if (colon > 0 && rest[colon + 1] !== ":") {
      alias = checkName(rest.slice(0, colon), "alias");
      rest = rest.slice(colon + 1);
    }
    let cast: string | undefined;
    const castAt = rest.indexOf("::");
    if (castAt >= 0) {
      cast = rest.slice(castAt + 2);
      rest = rest.slice(0, castAt);
      if (!CAST_TYPE.test(cast)) throw parseError(`failed to parse cast "${cast}"`);
    }
    // The quotes come off before the check, so a quoted name has to meet the same pattern as a
    // bare one.
    const column = checkName(unquote(rest), "column");
    return { column, ...(alias ? { alias } : {}), ...(cast ? { cast } : {}) };
  });
}

function parseInList(text: string): string[] {
  if (!text.startsWith("(") || !text.endsWith(")")) throw parseError(`failed to parse in list "${text}"`);
  const inner = text.slice(1, -1);
  // "in.()" is valid and gives an empty list; without this test the split would return one empty
  // string.
  if (inner.trim() === "") return [];
  return splitTopLevel(inner).map(unquote);
}

/** Parses "op.value" or "not.op.value" for one column. */
export function parseCondition(column: string, expression: string, insideTree = false): Filter {
  checkName(column, "column");
  let negate = false;
  let rest = expression;
  if (rest.startsWith("not.")) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so "eq.1.5" keeps the value "1.5". A "not." prefix has already
  // been removed here.
  const dot = rest.indexOf(".");
  const operator = (dot < 0 ? rest : rest.slice(0, dot)) as Operator;
  if (dot < 0 || !OPERATORS.includes(operator)) {
    throw parseError(
      `failed to parse filter (${expression})`,
      `unknown or unsupported operator for ${column}`,
    );
  }
  const raw = rest.slice(dot + 1);
  if (operator === "in") return { kind: "condition", column, operator, negate, value: parseInList(raw) };
  // Within a tree, quotes protect commas and parentheses and must come off. In a plain parameter
  // they belong to the value and stay.
  const value = insideTree ? unquote(raw) : raw;
  // The comparison ignores case, but the value is passed on as written, so whoever reads the
  // filter has to accept "NULL" as well as "null".
  if (operator === "is" && !IS_VALUES.includes(value.toLowerCase())) {
    throw parseError(
      `failed to parse filter (${expression})`,
      "is accepts null, not_null, true, false or unknown",
    );
  }
  return { kind: "condition", column, operator, negate, value };
}

/** Parses a logic tree such as "(a.eq.1,and(b.gt.2,c.is.null))". */
export function parseTree(kind: "and" | "or", negate: boolean, text: string): Filter {
  if (!text.startsWith("(") || !text.endsWith(")")) throw parseError(`failed to parse logic tree (${text})`);
  const items = splitTopLevel(text.slice(1, -1)).map((raw): Filter => {
    const item = raw.trim();
    // Recognises a nested group before the item is read as a condition. The s flag lets a quoted
    // value inside the group contain line breaks.
    const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
    if (nested) return parseTree(nested[2] as "and" | "or", Boolean(nested[1]), nested[3]!);
    const dot = item.indexOf(".");
    // Also refuses an empty item, so the tree "()" is an error and not an empty group.
    if (dot <= 0) throw parseError(`failed to parse logic tree (${text})`);
    return parseCondition(item.slice(0, dot), item.slice(dot + 1), true);
  });
  return { kind, negate, items };
}

export function parseOrder(text: string | null): OrderTerm[] {
  if (text === null || text.trim() === "") return [];
  return splitTopLevel(text).map((raw) => {
    // "age.desc.nullslast" gives the column and two modifiers. Their order does not matter, and of
    // two that contradict each other the later one wins.
    const [column, ...modifiers] = raw.trim().split(".");
    const term: OrderTerm = { column: checkName(column ?? "", "order column"), descending: false };
    for (const modifier of modifiers) {
      if (modifier === "asc") term.descending = false;
      else if (modifier === "desc") term.descending = true;
      else if (modifier === "nullsfirst") term.nulls = "first";
      else if (modifier === "nullslast") term.nulls = "last";
      else throw parseError(`failed to parse order (${raw})`);
    }
    return term;
  });
}

function parseCount(name: string, text: string | null): number | undefined {
  if (text === null) return undefined;
  // At most nine digits, so signs, decimals and an empty text are refused and the number stays an
  // exact integer.
  if (!/^\d{1,9}$/.test(text)) throw parseError(`failed to parse ${name} "${text}"`);
  return Number(text);
}

export function parseFilters(params: URLSearchParams): Filter[] {
  const filters: Filter[] = [];
  // Goes through all pairs, so a repeated key adds a filter each time: age=gte.18 and age=lt.65
  // together make a range.
  for (const [key, value] of params) {
    if (RESERVED.has(key)) continue;
    const tree = /^(not\.)?(and|or)$/.exec(key);
    if (tree) filters.push(parseTree(tree[2] as "and" | "or", Boolean(tree[1]), value));
    else filters.push(parseCondition(key, value));
  }
  return filters;
}

export function parseReadQuery(params: URLSearchParams): ReadQuery {
  // Compared with undefined further down, not tested for truth, so a limit of 0 is kept.
  const limit = parseCount("limit", params.get("limit"));
  const offset = parseCount("offset", params.get("offset"));
  return {
    select: parseSelect(params.get("select")),
    filters: parseFilters(params),
    order: parseOrder(params.get("order")),
    ...(limit !== undefined ? { limit } : {}),
    ...(offset !== undefined ? { offset } : {}),
  };
}

/** Column lists of "columns" and "on_conflict": names, optionally double-quoted. */
export function parseColumnList(text: string): string[] {
  return splitTopLevel(text).map((raw) => checkName(unquote(raw), "column"));
}

export interface Preferences {
  returnRepresentation: boolean;
  count: boolean;
  resolution?: "merge" | "ignore";
  missingDefault: boolean;
}

/**
 * Unknown preferences are ignored, not refused, and a missing header leaves every flag false and
 * resolution unset.
 */
export function parsePrefer(header: string | undefined): Preferences {
  const tokens = (header ?? "")
    .split(",")
    .map((t) => t.trim().toLowerCase())
    .filter(Boolean);
  const prefs: Preferences = {
    returnRepresentation: tokens.includes("return=representation"),
    count: tokens.some((t) => /^count=(exact|planned|estimated)$/.test(t)),
    missingDefault: tokens.includes("missing=default"),
  };
  // If the header names both resolutions, merging wins.
  if (tokens.includes("resolution=merge-duplicates")) prefs.resolution = "merge";
  else if (tokens.includes("resolution=ignore-duplicates")) prefs.resolution = "ignore";
  return prefs;
}
