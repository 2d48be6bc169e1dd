// What the REST API may name: the tables, views and functions of the "public" schema with their
// columns and argument types, read from PostgreSQL's own catalogue once the migrations ran. Every
// identifier of a request is looked up here and quoted; nothing else reaches the SQL text.
import type { PGlite } from "@electric-sql/pglite";

export interface Relation {
  name: string;
  /**
   * Maps a column's name to its type as PostgreSQL writes it, for example "numeric(10,2)", in the
   * table's column order.
   */
  columns: Map<string, string>;
  /**
   * In the key's own order; empty for a view or a table without a primary key, in which case an
   * upsert has to name its conflict columns.
   */
  primaryKey: string[];
}

export type ReturnShape = "void" | "scalar" | "row" | "scalar-set" | "row-set";

export interface RpcFunction {
  name: string;
  /** Input arguments in order; `hasDefault` marks the trailing ones that may be left out. */
  args: { name: string; type: string; hasDefault: boolean }[];
  returns: ReturnShape;
}

export interface Catalogue {
  relations: Map<string, Relation>;
  /**
   * A list for each name, because PostgreSQL functions can be overloaded.
   */
  functions: Map<string, RpcFunction[]>;
}

export function quoteIdent(name: string): string {
  // Doubling the inner quotes keeps the whole name one identifier: a"b becomes "a""b".
  return `"${name.replaceAll('"', '""')}"`;
}

export async function loadCatalogue(pg: PGlite): Promise<Catalogue> {
  // Positive attnum leaves out system columns such as ctid, and attisdropped leaves out dropped
  // columns, which stay in pg_attribute.
  const columns = await pg.query<{ relname: string; attname: string; type: string }>(`
    select c.relname, a.attname, format_type(a.atttypid, a.atttypmod) as type
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid
    where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f') and a.attnum > 0 and not a.attisdropped
    order by c.relname, a.attnum`);
  // The ordinality of conkey preserves the key's order: PRIMARY KEY (b, a) gives b, a even when a
  // comes first in the table.
  const keys = await pg.query<{ relname: string; attname: string }>(`
    select c.relname, a.attname
    from pg_constraint k
    join pg_class c on c.oid = k.conrelid
    join pg_namespace n on n.oid = c.relnamespace
    join lateral unnest(k.conkey) with ordinality as key(attnum, ord) on true
    join pg_attribute a on a.attrelid = c.oid and a.attnum = key.attnum
    where n.nspname = 'public' and k.contype = 'p'
    order by c.relname, key.ord`);
  const functions = await pg.query<{
    proname: string;
    arg_names: string[] | null;
    /**
     * PostgreSQL stores null here when every argument is a plain input; names are null when no
     * argument has one, and in_types is null when there are no inputs.
     */
    arg_modes: string[] | null;
    in_types: string[] | null;
    defaults: number;
    retset: boolean;
    rettype: string;
    typtype: string;
  }>(`
    select p.proname,
           p.proargnames as arg_names,
           p.proargmodes::text[] as arg_modes,
           (select array_agg(format_type(t, null) order by i) from unnest(p.proargtypes) with ordinality as u(t, i)) as in_types,
           p.pronargdefaults as defaults,
           p.proretset as retset,
           format_type(p.prorettype, null) as rettype,
           t.typtype
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type t on t.oid = p.prorettype
    where n.nspname = 'public' and p.prokind = 'f'`);

  const relations = new Map<string, Relation>();
  for (const row of columns.rows) {
    let relation = relations.get(row.relname);
    if (!relation) {
      relation = { name: row.relname, columns: new Map(), primaryKey: [] };
      relations.set(row.relname, relation);
    }
    relation.columns.set(row.attname, row.type);
  }
  for (const row of keys.rows) relations.get(row.relname)?.primaryKey.push(row.attname);

  const byName = new Map<string, RpcFunction[]>();
  for (const row of functions.rows) {
    // Trigger functions cannot be called from a query, so they are not offered.
    if (row.rettype === "trigger") continue;
    const inTypes = row.in_types ?? [];
    // proargnames lists every argument (OUT ones too); keep the input ones, in order
    const names = (row.arg_names ?? []).filter((_, i) => {
      // With names [a, total] and modes [i, o], only a stays, which lines it up with the single
      // entry of in_types.
      const mode = row.arg_modes?.[i] ?? "i";
      return mode === "i" || mode === "b" || mode === "v";
    });
    // Defaults belong to the last inputs: with three inputs and one default, only index 2
    // satisfies i >= 3 - 1.
    const args = inTypes.map((type, i) => ({
      name: names[i] ?? "",
      type,
      hasDefault: i >= inTypes.length - row.defaults,
    }));
    // A function that returns a table of several columns has the type record and the set flag, so
    // it becomes "row-set".
    const composite = row.typtype === "c" || row.rettype === "record";
    const returns: ReturnShape =
      row.rettype === "void"
        ? "void"
        : row.retset
          ? composite
            ? "row-set"
            : "scalar-set"
          : composite
            ? "row"
            : "scalar";
    const list = byName.get(row.proname) ?? [];
    list.push({ name: row.proname, args, returns });
    byName.set(row.proname, list);
  }
  return { relations, functions: byName };
}
