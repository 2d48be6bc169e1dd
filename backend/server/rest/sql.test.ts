/*
 * Checks the SQL text built from parsed query strings and the HTTP status chosen for a PostgreSQL
 * error code, with no database involved. Filters go through parseFilters into whereClause, which
 * fills a Params object while it writes, so text and values can be compared side by side.
 * Selections go through parseSelect into selectList, and a throw from either counts as a refusal.
 */
import { describe, expect, it } from "vitest";
import type { Relation } from "./catalogue";
import { statusForSqlState } from "./errors";
import { parseFilters, parseSelect } from "./query";
import { Params, selectList, whereClause } from "./sql";

const clients: Relation = {
  name: "clients_vip",
  columns: new Map([
    ["id", "text"],
    ["name", "text"],
    ["total_spent", "double precision"],
  ]),
  primaryKey: ["id"],
};

describe("SQL of a request", () => {
  it("carries filter values only as bound parameters", () => {
    // Holds a single quote, a double quote, a parenthesis and a comment mark, so it would end a
    // literal, a quoted name or a cast if it reached the SQL text.
    const hostile = `x' OR '1'='1"); DROP TABLE clients_vip; --`;
    const query = new URLSearchParams();
    query.append("name", `eq.${hostile}`);
    query.append("id", `in.("${hostile.replaceAll('"', '\\"')}",b)`);
    query.append("or", `(name.ilike."*${hostile.replaceAll('"', '\\"')}*",total_spent.gt.5)`);
    const params = new Params();
    const sql = whereClause(clients, parseFilters(query), params);
    expect(sql).not.toContain("DROP");
    expect(sql).not.toContain("'");
    // The order is that of the placeholders: $1 from name, $2 and $3 from the list, $4 with its
    // asterisks turned into percent signs, $5 as the text "5".
    expect(params.values).toEqual([hostile, hostile, "b", `%${hostile}%`, "5"]);
    expect(sql).toMatch(/^ WHERE "name" = CAST\(\$1::text AS text\) AND "id" IN \(/);
  });

  it.each([
    ["an unknown column", "id,password"],
    ["a quoted identifier trick", 'id,"name" from pg_authid --'],
    ["a cast that is not a type name", "id::text) from pg_authid --"],
    ["an embedded resource", "id,profiles(*)"],
  ])("refuses %s in the selection", (_name, select) => {
    expect(() => selectList(clients, parseSelect(select))).toThrow();
  });
});

describe("the status of a PostgreSQL error", () => {
  // 42501 depends on the flag: 403 with a JWT, 401 without.
  it.each([
    ["42501", true, 403],
    ["42501", false, 401],
    ["23505", true, 409],
    ["23514", true, 400],
    ["22001", true, 400],
    ["P0001", true, 400],
    ["P0002", true, 500],
    ["42P17", true, 500],
    ["42P01", true, 404],
    ["53400", true, 500],
    ["53300", true, 503],
    ["57014", true, 500],
    ["PT418", true, 418],
    ["XX000", true, 500],
    ["0A000", true, 400],
  ])("%s with a JWT %s gives %i", (code, withJwt, status) => {
    expect(statusForSqlState(code, withJwt)).toBe(status);
  });
});
