// The PostgREST part of the hosted API (/rest/v1): table reads and writes and remote procedure
// calls, answered in PostgREST's wire format and run under the caller's role.
import type { Database, Tx } from "../database";
import { type AccessClaims, bearerToken } from "../tokens";
import { type Catalogue, quoteIdent, type Relation, type RpcFunction } from "./catalogue";
import { RestError, toRestError } from "./errors";
import { type Preferences, parseColumnList, parseFilters, parsePrefer, parseReadQuery } from "./query";
import { checkColumns, jsonRows, orderClause, Params, qualified, selectList, whereClause } from "./sql";

export interface RestRequest {
  method: string;
  /** The path after /rest/v1/, still URL-encoded. */
  path: string;
  query: URLSearchParams;
  /**
   * Looked up by lower-case names such as "content-type", so the caller must supply the keys in
   * lower case.
   */
  headers: Record<string, string | undefined>;
  body: string;
}

export interface RestResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * What the Accept header asks for: one bare object instead of an array, and null fields left out.
 */
interface Shape {
  single: boolean;
  stripNulls: boolean;
}

const JSON_TYPE = "application/json; charset=utf-8";
const OBJECT_TYPE = "application/vnd.pgrst.object+json; charset=utf-8";

/**
 * The two wishes are independent: "application/vnd.pgrst.object+json;nulls=stripped" sets both,
 * and a missing header sets neither.
 */
function shapeOf(accept: string | undefined): Shape {
  const value = (accept ?? "").toLowerCase();
  return {
    single: value.includes("application/vnd.pgrst.object+json"),
    stripNulls: value.includes("nulls=stripped"),
  };
}

function errorResponse(error: RestError): RestResponse {
  return { status: error.status, headers: { "Content-Type": JSON_TYPE }, body: JSON.stringify(error.body()) };
}

function decodedName(raw: string): string {
  try {
    // decodeURIComponent throws on a broken escape such as "%E0%A4%A"; without the catch that
    // would end as a 500 instead of a 400.
    return decodeURIComponent(raw);
  } catch {
    throw new RestError(400, "PGRST100", "Malformed name in the request path");
  }
}

function relationFor(catalogue: Catalogue, rawName: string): Relation {
  const name = decodedName(rawName);
  // Decoding comes before the lookup because the catalogue holds plain names. The SQL is later
  // built from the entry found, not from the request's text.
  const relation = catalogue.relations.get(name);
  if (!relation) {
    throw new RestError(404, "PGRST205", `Could not find the table 'public.${name}' in the schema cache`);
  }
  return relation;
}

/** PostgREST reads a body only as JSON here; any other declared type is refused before it is read. */
function requireJsonBody(request: RestRequest): void {
  // Parameters are cut off first, so "application/json; charset=utf-8" counts as
  // "application/json". A missing header is accepted as JSON.
  const declared = (request.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
  if (declared === "" || declared === "application/json" || /^application\/[\w.+-]*\+json$/.test(declared))
    return;
  throw new RestError(
    415,
    "PGRST107",
    `The Content-Type sent in the request is invalid`,
    `Not acceptable: ${declared}`,
  );
}

function parseBody(text: string): unknown {
  // A blank body is undefined rather than an error, and the callers differ on it: a procedure call
  // takes it as no arguments, an insert or update refuses it.
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new RestError(400, "PGRST102", "Empty or invalid json");
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Without a "columns" parameter, every object of a bulk insert must carry the same keys. */
function sameKeys(rows: Record<string, unknown>[]): boolean {
  // Sorting makes the order of keys irrelevant, and the NUL separator keeps the keys "a" and "b"
  // distinct from one key "ab".
  const keysOf = (row: Record<string, unknown>) => Object.keys(row).sort().join("\u0000");
  const first = rows[0] ? keysOf(rows[0]) : "";
  return rows.every((row) => keysOf(row) === first);
}

/** Turns the JSON array text of a result into the answer body the Accept header asks for. */
function resultBody(arrayText: string, rows: number, shape: Shape): string {
  if (!shape.single) return arrayText;
  // Zero rows and several rows are refused alike. Callers that have only a count pass "[]" as the
  // text, just to raise this error.
  if (rows !== 1) {
    throw new RestError(
      406,
      "PGRST116",
      "Cannot coerce the result to a single JSON object",
      `The result contains ${rows} rows`,
    );
  }
  return JSON.stringify((JSON.parse(arrayText) as unknown[])[0]);
}

function contentRange(offset: number, rows: number, total: number | null): string {
  const size = total === null ? "*" : String(total);
  return rows > 0 ? `${offset}-${offset + rows - 1}/${size}` : `*/${size}`;
}

/**
 * For statements that return exactly one row, such as an aggregate without GROUP BY; the result is
 * not checked for being empty.
 */
async function one<T>(tx: Tx, sql: string, params: Params): Promise<T> {
  const result = await tx.query<T>(sql, params.values);
  return result.rows[0]!;
}

async function read(tx: Tx, relation: Relation, request: RestRequest, prefs: Preferences, shape: Shape) {
  const query = parseReadQuery(request.query);
  const params = new Params();
  // Only whereClause adds to the parameters, which is why the count below can reuse both this text
  // and the same values.
  const where = whereClause(relation, query.filters, params);
  // The limit is tested against undefined because LIMIT 0 is a valid request for no rows, while an
  // offset of 0 changes nothing and is left out.
  const paging =
    (query.limit !== undefined ? ` LIMIT ${query.limit}` : "") +
    (query.offset ? ` OFFSET ${query.offset}` : "");
  const source = `SELECT ${selectList(relation, query.select)} FROM ${qualified(relation)}${where}${orderClause(relation, query.order)}${paging}`;
  const { body, n } = await one<{ body: string; n: number }>(tx, jsonRows(source, shape.stripNulls), params);
  let total: number | null = null;
  if (prefs.count) {
    // Counts without LIMIT and OFFSET, so the total covers every matching row and not just the
    // page.
    const counted = await one<{ n: number }>(
      tx,
      `SELECT count(*)::int AS n FROM ${qualified(relation)}${where}`,
      params,
    );
    total = counted.n;
  }
  const headers: Record<string, string> = {
    "Content-Type": shape.single ? OBJECT_TYPE : JSON_TYPE,
    "Content-Range": contentRange(query.offset ?? 0, n, total),
  };
  // HEAD runs the same queries for its headers but skips resultBody, so it is not refused when a
  // single object was asked for and several rows match.
  return { status: 200, headers, body: request.method === "HEAD" ? "" : resultBody(body, n, shape) };
}

/** Runs a data-changing statement; with representation, answers its rows through the selection. */
async function mutate(
  tx: Tx,
  relation: Relation,
  statement: string,
  params: Params,
  request: RestRequest,
  prefs: Preferences,
  shape: Shape,
): Promise<{ rows: number; body: string | null }> {
  // Without representation the statement runs as it is, and its row count comes from the driver.
  if (!prefs.returnRepresentation) {
    const result = await tx.query(statement, params.values);
    const rows = result.affectedRows ?? 0;
    // Raises the 406 for a single-object request that touched no row or several; the returned text
    // is not needed.
    if (shape.single && rows !== 1) resultBody("[]", rows, shape);
    return { rows, body: null };
  }
  // Only "select" goes to the parser here, since the other query parameters are filters or insert
  // options that the statement's builder has dealt with.
  const items = selectList(
    relation,
    parseReadQuery(new URLSearchParams({ select: request.query.get("select") ?? "*" })).select,
  );
  // Change and selection form one statement: RETURNING * hands all columns of the changed rows to
  // _m, and the requested columns are picked from there.
  const sql = `WITH _m AS (${statement} RETURNING *) ${jsonRows(`SELECT ${items} FROM _m`, shape.stripNulls)}`;
  const { body, n } = await one<{ body: string; n: number }>(tx, sql, params);
  return { rows: n, body: resultBody(body, n, shape) };
}

interface Conflict {
  /**
   * The columns whose unique values decide that a row already exists.
   */
  target: string[];
  resolution: "merge" | "ignore";
}

/**
 * One INSERT of the rows that carry `columns`. A merge sets every column of the request, so a
 * column a row left out takes, on the existing row too, what the insert gave it (its default
 * under "missing=default"), as PostgREST's single statement does.
 */
function insertStatement(
  relation: Relation,
  columns: string[],
  requestColumns: string[],
  rows: Record<string, unknown>[],
  conflict: Conflict | null,
  params: Params,
): string {
  // The same list names the target columns and the selected ones, so the two stay in step.
  const list = columns.map(quoteIdent).join(", ");
  // All rows travel as one JSON parameter, and json_populate_recordset converts each value to its
  // column's type. A listed column that a row lacks comes out as NULL.
  let sql = `INSERT INTO ${qualified(relation)} (${list}) SELECT ${list} FROM json_populate_recordset(NULL::${qualified(relation)}, ${params.text(JSON.stringify(rows))}::json)`;
  if (conflict) {
    const target = conflict.target.map(quoteIdent).join(", ");
    // The SET list uses the request's columns, not the group's. If the request has id, name and
    // note and this group only id and name, EXCLUDED.note holds the column's default and the
    // update writes it.
    sql +=
      conflict.resolution === "ignore"
        ? ` ON CONFLICT (${target}) DO NOTHING`
        : ` ON CONFLICT (${target}) DO UPDATE SET ${requestColumns.map((c) => `${quoteIdent(c)} = EXCLUDED.${quoteIdent(c)}`).join(", ")}`;
  }
  return sql;
}

/**
 * How many of the payload's rows already exist under the conflict target, as the caller sees
 * them; rows the caller cannot read count as new, which only keeps the answer at 201.
 */
async function existingRows(
  tx: Tx,
  relation: Relation,
  target: string[],
  rows: Record<string, unknown>[],
): Promise<number> {
  // Counts table rows, not payload rows: two payload rows with one key count once, and a key
  // containing NULL matches nothing.
  const keys = target.map(quoteIdent).join(", ");
  const params = new Params();
  const counted = await one<{ n: number }>(
    tx,
    `SELECT count(*)::int AS n FROM ${qualified(relation)} WHERE (${keys}) IN (SELECT ${keys} FROM json_populate_recordset(NULL::${qualified(relation)}, ${params.text(JSON.stringify(rows))}::json))`,
    params,
  );
  return counted.n;
}

async function insert(tx: Tx, relation: Relation, request: RestRequest, prefs: Preferences, shape: Shape) {
  const payload = parseBody(request.body);
  // A lone object becomes a list of one, and a blank body becomes [undefined], which the record
  // check refuses. An empty array passes and later runs no INSERT.
  const rows = Array.isArray(payload) ? payload : [payload];
  if (!rows.every(isRecord)) throw new RestError(400, "PGRST102", "All object keys must match");
  const given = request.query.get("columns");
  if (!given && !sameKeys(rows)) throw new RestError(400, "PGRST102", "All object keys must match");
  // A "columns" parameter replaces the key comparison: rows may then differ, and keys outside the
  // list are not inserted.
  const columns = given ? parseColumnList(given) : [...new Set(rows.flatMap((row) => Object.keys(row)))];
  checkColumns(relation, columns);

  let conflict: Conflict | null = null;
  if (prefs.resolution) {
    const onConflict = request.query.get("on_conflict");
    // on_conflict takes precedence; the primary key is only the fallback.
    const target = onConflict ? parseColumnList(onConflict) : relation.primaryKey;
    if (target.length === 0) {
      throw new RestError(
        400,
        "PGRST100",
        `Upsert on '${relation.name}' needs on_conflict: it has no primary key`,
      );
    }
    checkColumns(relation, target);
    conflict = { target, resolution: prefs.resolution };
  }

  // Without "missing=default" an absent key inserts NULL, as PostgREST does; with it, rows are
  // grouped by the keys they carry so that the absent columns take their defaults.
  const groups = new Map<string, { columns: string[]; rows: Record<string, unknown>[] }>();
  for (const row of rows) {
    // Take the columns id, name and note with rows {id, name} and {id, note}: under
    // "missing=default" they form two groups and two INSERTs, otherwise one group whose gaps
    // become NULL.
    const own = prefs.missingDefault ? columns.filter((c) => Object.hasOwn(row, c)) : columns;
    const key = own.join("\u0000");
    const group = groups.get(key) ?? { columns: own, rows: [] };
    group.rows.push(row);
    groups.set(key, group);
  }

  // PostgREST answers a merge that inserted nothing 200 and any other insert 201.
  const existing =
    conflict?.resolution === "merge" ? await existingRows(tx, relation, conflict.target, rows) : 0;
  let affected = 0;
  const bodies: unknown[] = [];
  for (const group of groups.values()) {
    // Reached by an empty object, or under "missing=default" by a row that has none of the listed
    // columns; an INSERT with an empty column list would not be valid SQL.
    if (group.columns.length === 0) {
      throw new RestError(400, "PGRST102", "Empty objects are not inserted by the local backend");
    }
    // Each group is a statement of its own, so it needs its own parameter list.
    const params = new Params();
    const statement = insertStatement(relation, group.columns, columns, group.rows, conflict, params);
    // The single-object check is switched off for each group and made on the total afterwards;
    // otherwise two groups of one row each would both pass.
    const result = await mutate(
      tx,
      relation,
      statement,
      params,
      request,
      { ...prefs },
      { ...shape, single: false },
    );
    affected += result.rows;
    // Rows are answered group by group, so with mixed keys their order can differ from the
    // payload's.
    if (result.body !== null) bodies.push(...(JSON.parse(result.body) as unknown[]));
  }
  // The existing rows were counted before any INSERT ran. Merging 3 rows of which 3 existed gives
  // 3 <= 3 and 200; with 2 existing, 3 <= 2 fails and the answer is 201.
  const status = conflict?.resolution === "merge" && affected <= existing ? 200 : 201;
  const headers: Record<string, string> = { "Content-Type": shape.single ? OBJECT_TYPE : JSON_TYPE };
  if (prefs.count) headers["Content-Range"] = `*/${affected}`;
  if (!prefs.returnRepresentation) {
    // Without representation there are no bodies to count, so the affected rows stand in for the
    // single-object check.
    if (shape.single && affected !== 1) resultBody("[]", affected, shape);
    return { status, headers, body: "" };
  }
  return { status, headers, body: resultBody(JSON.stringify(bodies), bodies.length, shape) };
}

async function update(tx: Tx, relation: Relation, request: RestRequest, prefs: Preferences, shape: Shape) {
  const payload = parseBody(request.body);
  // An array is refused too: an update applies one set of values to all rows that match.
  if (!isRecord(payload)) throw new RestError(400, "PGRST102", "Empty or invalid json");
  const columns = Object.keys(payload);
  checkColumns(relation, columns);
  const params = new Params();
  const where = whereClause(relation, parseFilters(request.query), params);
  if (columns.length === 0)
    return { status: prefs.returnRepresentation ? 200 : 204, headers: {}, body: "[]" };
  const list = columns.map(quoteIdent).join(", ");
  // The record function yields exactly one typed row, which the multi-column SET form requires.
  // Only the listed columns are selected, so columns absent from the payload keep their values.
  const source = `SELECT ${list} FROM json_populate_record(NULL::${qualified(relation)}, ${params.text(JSON.stringify(payload))}::json)`;
  const statement = `UPDATE ${qualified(relation)} SET (${list}) = (${source})${where}`;
  return changed(await mutate(tx, relation, statement, params, request, prefs, shape), prefs, shape);
}

async function remove(tx: Tx, relation: Relation, request: RestRequest, prefs: Preferences, shape: Shape) {
  const params = new Params();
  // When the rows are asked for, RETURNING supplies them as they were before the deletion.
  const statement = `DELETE FROM ${qualified(relation)}${whereClause(relation, parseFilters(request.query), params)}`;
  return changed(await mutate(tx, relation, statement, params, request, prefs, shape), prefs, shape);
}

function changed(
  result: { rows: number; body: string | null },
  prefs: Preferences,
  shape: Shape,
): RestResponse {
  const headers: Record<string, string> = { "Content-Type": shape.single ? OBJECT_TYPE : JSON_TYPE };
  if (prefs.count) headers["Content-Range"] = contentRange(0, result.rows, result.rows);
  // A null body means that representation was not asked for. With it, a change that matched
  // nothing still answers 200 and an empty array.
  return result.body === null
    ? { status: 204, headers, body: "" }
    : { status: 200, headers, body: result.body };
}

// ---------------------------------------------------------------------------------------------
// Remote procedures

/** A JSON argument as text for its cast: texts as they are, objects and arrays as JSON. */
function argumentText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  // Strings go through bare so that a cast to a type such as date sees 2024-01-31 without the
  // quotes JSON.stringify would add.
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

function argumentSql(type: string, value: unknown, params: Params): string {
  const text = params.text(argumentText(value));
  // JSON text like ["a","b"] is not a PostgreSQL array literal, so the elements are unpacked and
  // the built array is cast. For a json or jsonb argument the JSON text itself is cast below.
  if (Array.isArray(value) && type.endsWith("[]")) {
    return `CAST(ARRAY(SELECT json_array_elements_text(${text}::json)) AS ${type})`;
  }
  return `CAST(${text} AS ${type})`;
}

/** PostgREST's refusal of a call no function matches, in the words the hosted service uses. */
function missingFunction(name: string, given: string[], candidates: RpcFunction[]): RestError {
  // Sorts a copy, which leaves the caller's array in its own order.
  const names = [...given].sort();
  const listed = names.join(", ");
  const signature = (args: string[]) => `public.${name}(${args.join(", ")})`;
  const message = names.length
    ? `Could not find the function ${signature(names)} in the schema cache`
    : `Could not find the function public.${name} without parameters in the schema cache`;
  const searched = names.length
    ? `with parameter${names.length > 1 ? "s" : ""} ${listed}`
    : "without parameters";
  // The hint names just the first overload; with no function of that name there is no hint.
  const other = candidates[0];
  return new RestError(
    404,
    "PGRST202",
    message,
    `Searched for the function public.${name} ${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    other
      ? `Perhaps you meant to call the function ${signature(other.args.map((arg) => arg.name).sort())}`
      : null,
  );
}

function pickFunction(catalogue: Catalogue, name: string, given: string[]): RpcFunction {
  const candidates = catalogue.functions.get(name) ?? [];
  // Names must fit both ways. For f(a, b default), the arguments {a} and {a, b} match, while {b}
  // lacks a required one and {a, c} has an unknown one. If several overloads fit, the first in the
  // catalogue wins.
  const match = candidates.find(
    (fn) =>
      given.every((key) => fn.args.some((arg) => arg.name === key)) &&
      fn.args.every((arg) => arg.hasDefault || given.includes(arg.name)),
  );
  if (!match) throw missingFunction(name, given, candidates);
  return match;
}

/** The call's result as one JSON text and the number of rows PostgREST counts for it. */
async function procedureResult(
  tx: Tx,
  returns: Exclude<RpcFunction["returns"], "void">,
  call: string,
  params: Params,
): Promise<{ body: string; n: number }> {
  // The shape decides the SQL, because a set must be gathered into an array while one value or row
  // is converted directly.
  switch (returns) {
    case "scalar":
      return { ...(await one<{ body: string }>(tx, `SELECT to_json(${call})::text AS body`, params)), n: 1 };
    case "row":
      return {
        ...(await one<{ body: string }>(tx, `SELECT to_json(_r)::text AS body FROM ${call} _r`, params)),
        n: 1,
      };
    case "scalar-set":
      // Naming the column v lets json_agg collect bare values, giving [1,2] rather than objects.
      // Over no rows json_agg is NULL, hence the fallback to an empty array.
      return one<{ body: string; n: number }>(
        tx,
        `SELECT coalesce(json_agg(_r.v), '[]'::json)::text AS body, count(*)::int AS n FROM ${call} AS _r(v)`,
        params,
      );
    case "row-set":
      return one<{ body: string; n: number }>(tx, jsonRows(`SELECT * FROM ${call}`, false), params);
  }
}

async function callProcedure(
  tx: Tx,
  catalogue: Catalogue,
  request: RestRequest,
  prefs: Preferences,
): Promise<RestResponse> {
  const name = decodedName(request.path.slice("rpc/".length));
  let args: Record<string, unknown>;
  if (request.method === "GET" || request.method === "HEAD") {
    // Query values arrive as strings, and the cast in argumentSql gives them the argument's type.
    // If a name is repeated, the last value is kept.
    args = Object.fromEntries(request.query);
  } else {
    // A blank body and a JSON null both mean a call without arguments.
    const payload = parseBody(request.body) ?? {};
    if (!isRecord(payload)) throw new RestError(400, "PGRST102", "Empty or invalid json");
    args = payload;
  }
  const fn = pickFunction(catalogue, name, Object.keys(args));
  const params = new Params();
  // Arguments left out of the request are left out of the call, so their defaults apply; named
  // notation allows this wherever they stand. Building the list also fills params, so it must come
  // before the query.
  const list = fn.args
    .filter((arg) => Object.hasOwn(args, arg.name))
    .map((arg) => `${quoteIdent(arg.name)} => ${argumentSql(arg.type, args[arg.name], params)}`)
    .join(", ");
  const call = `public.${quoteIdent(fn.name)}(${list})`;
  // A void function has no value to encode, so it is run for its effect and answered with 204.
  if (fn.returns === "void") {
    await tx.query(`SELECT ${call}`, params.values);
    return { status: 204, headers: {}, body: "" };
  }
  const { body, n } = await procedureResult(tx, fn.returns, call, params);
  const headers: Record<string, string> = { "Content-Type": JSON_TYPE };
  if (prefs.count) headers["Content-Range"] = contentRange(0, n, n);
  return { status: 200, headers, body: request.method === "HEAD" ? "" : body };
}

// ---------------------------------------------------------------------------------------------

export async function handleRest(
  database: Database,
  catalogue: Catalogue,
  claims: AccessClaims,
  request: RestRequest,
): Promise<RestResponse> {
  try {
    // Accept-Profile takes precedence over Content-Profile, and a request with neither means
    // "public".
    const profile = request.headers["accept-profile"] ?? request.headers["content-profile"];
    if (profile !== undefined && profile !== "public") {
      throw new RestError(406, "PGRST106", "The schema must be one of the following: public");
    }
    const shape = shapeOf(request.headers.accept);
    const prefs = parsePrefer(request.headers.prefer);
    // A write without a body passes whatever type it declares, which lets a procedure without
    // arguments be called by a bare POST.
    if (["POST", "PATCH", "PUT"].includes(request.method) && request.body !== "") requireJsonBody(request);
    // The await matters: returning the bare promise would let its rejection bypass the catch
    // below. The table lookup and all the SQL happen inside this callback, on the transaction
    // opened for the caller.
    return await database.asCaller(claims, async (tx) => {
      // Checked before the table lookup, which would answer 404 for a path such as "rpc/name".
      if (request.path.startsWith("rpc/")) return callProcedure(tx, catalogue, request, prefs);
      const relation = relationFor(catalogue, request.path);
      switch (request.method) {
        case "GET":
        case "HEAD":
          return read(tx, relation, request, prefs, shape);
        case "POST":
          return insert(tx, relation, request, prefs, shape);
        case "PATCH":
          return update(tx, relation, request, prefs, shape);
        case "DELETE":
          return remove(tx, relation, request, prefs, shape);
        default:
          throw new RestError(405, "PGRST117", `Unsupported HTTP method: ${request.method}`);
      }
    });
  } catch (error) {
    // Whether a bearer token was sent decides the status of a refused permission: 403 with one,
    // 401 without.
    return errorResponse(toRestError(error, bearerToken(request.headers.authorization) !== null));
  }
}
