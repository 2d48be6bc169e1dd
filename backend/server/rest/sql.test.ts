import { describe, expect, it } from "vitest";
import type { Relation } from "./catalogue";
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
    const hostile = `x' OR '1'='1"); DROP TABLE clients_vip; --`;
    const query = new URLSearchParams();
    query.append("name", `eq.${hostile}`);
    query.append("id", `in.("${hostile.replaceAll('"', '\\"')}",b)`);
    query.append("or", `(name.ilike."*${hostile.replaceAll('"', '\\"')}*",total_spent.gt.5)`);
    const params = new Params();
    const sql = whereClause(clients, parseFilters(query), params);
    expect(sql).not.toContain("DROP");
    expect(sql).not.toContain("'");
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
