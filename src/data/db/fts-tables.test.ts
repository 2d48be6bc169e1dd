/*
 * Runs the full-text mirrors against a real database: built at the first open, completed after a
 * failure, refilled with rows they missed, and kept in step by their triggers. The tests depend on
 * `ensured`, the module flag that makes `ensureFtsTables` return at once when set. A test that
 * breaks the tables therefore clears it with `forgetFtsTablesEnsured` or goes through a restart
 * before expecting a rebuild. `ftsObjects` then shows what exists, `countingConnection` how much
 * was run, and `match` what is found.
 */
import { describe, expect, it } from "vitest";
import type { SqlConnection, SqlExecutor } from "@/platform/sql/types";
import { DatabaseService } from "./database-service";
import { useDatabaseTestEnvironment } from "./fixtures/environment";
import { ensureFtsTables, FTS_TABLE_NAMES, FTS_TRIGGER_NAMES, forgetFtsTablesEnsured } from "./fts-tables";

const env = useDatabaseTestEnvironment();

/**
 * The first pattern has to end in `fts`, so the tables FTS5 creates for its own storage, such as
 * `products_fts_data`, stay out of the result.
 */
async function ftsObjects(db: SqlExecutor) {
  const rows = await db.query<{ type: string; name: string }>(
    "SELECT type, name FROM sqlite_master WHERE name LIKE '%fts' OR name LIKE 'trg_%' ORDER BY name",
  );
  return {
    tables: rows.filter((r) => r.type === "table").map((r) => r.name),
    triggers: rows.filter((r) => r.type === "trigger").map((r) => r.name),
  };
}

/** A file as an older build left it: the business tables without any full-text mirror. */
async function dropFullText(db: SqlExecutor) {
  // The triggers must go along with the mirrors: one left behind would make the inserts of
  // `seedOlderRows` fail.
  for (const name of FTS_TRIGGER_NAMES) await db.execute(`DROP TRIGGER IF EXISTS ${name}`);
  for (const name of FTS_TABLE_NAMES) await db.execute(`DROP TABLE IF EXISTS ${name}`);
}

/** The connection, counting every statement and failing the one numbered `failAt`. */
function countingConnection(db: SqlConnection, failAt = 0) {
  // An object, so that a test reads the live count after its calls; a plain number would be copied
  // at the return.
  const counter = { statements: 0 };
  const step = () => {
    // Counting starts at 1, so the default `failAt` of 0 matches no statement.
    counter.statements++;
    if (counter.statements === failAt) throw new Error(`statement ${failAt} refused`);
  };
  const wrap = (executor: SqlExecutor): SqlExecutor => ({
    execute: async (sql) => {
      // Comes before the real executor, so a refused statement does not reach the database; inside
      // an async function the throw becomes a rejected promise.
      step();
      return executor.execute(sql);
    },
    query: async (sql, params) => {
      step();
      return executor.query(sql, params);
    },
    run: async (sql, params) => {
      step();
      return executor.run(sql, params);
    },
  });
  const connection: SqlConnection = {
    ...wrap(db),
    path: db.path,
    encrypted: db.encrypted,
    // The executor given to `fn` is wrapped too, otherwise statements inside a transaction would
    // be neither counted nor refused. Beginning and ending the transaction are not counted.
    transaction: (fn, mode) => db.transaction((tx) => fn(wrap(tx)), mode),
    close: () => db.close(),
  };
  return { connection, counter };
}

/**
 * The table's own name on the left of MATCH searches all its indexed columns. `words` is an FTS5
 * expression, not plain text: `"savon"*` finds words starting with savon, and OR joins two such
 * terms.
 */
const match = (db: SqlExecutor, table: string, words: string) =>
  db
    .query<{ id: string }>(`SELECT id FROM ${table} WHERE ${table} MATCH ? ORDER BY id`, [words])
    .then((rows) => rows.map((r) => r.id));

async function seedOlderRows(db: SqlExecutor) {
  // The NULLs exercise the coalesce in the mirrors' fill. The memory row is given no id, so the
  // table assigns the integer 1.
  await db.execute(`
    INSERT INTO products (id, name, description, category, created_at, updated_at) VALUES
      ('p1', 'Savon noir', 'Savon artisanal', 'Hygiène', 1, 1),
      ('p2', 'Riz parfumé', NULL, NULL, 1, 1),
      ('p3', 'Huile de palme', NULL, 'Alimentation', 1, 1);
    INSERT INTO sales (id, description, client_name, amount, created_at) VALUES
      ('s1', 'Vente savon', 'Koffi', 1500, 1),
      ('s2', 'Vente riz', NULL, 9000, 2);
    INSERT INTO ai_conversations (id, role, content, created_at) VALUES
      ('m1', 'user', 'Combien de savon reste-t-il ?', 1),
      ('m2', 'assistant', 'Il reste douze pains de savon.', 2);
    INSERT INTO mentora_memory (type, content, created_at) VALUES ('goal', 'Ouvrir une boutique à Abidjan', '2025-01-01');
  `);
}

describe("ensureFtsTables", () => {
  it("builds the six tables and 18 triggers at the first open, then runs no statement in the process", async () => {
    const db = await DatabaseService.getDatabase();
    const objects = await ftsObjects(db);
    // Sorted copies, because the constants are in creation order while `ftsObjects` orders by
    // name.
    expect(objects.tables).toEqual([...FTS_TABLE_NAMES].sort());
    expect(objects.triggers).toEqual([...FTS_TRIGGER_NAMES].sort());
    expect(FTS_TRIGGER_NAMES).toHaveLength(18);
    expect(FTS_TRIGGER_NAMES).toContain("trg_conv_au");

    const { connection, counter } = countingConnection(db);
    // The open above has set the flag, so this returns before even reading sqlite_master.
    await ensureFtsTables(connection);
    expect(counter.statements).toBe(0);
  });

  it("logs a failing statement, stays unset and finishes the work at the next call", async () => {
    const db = await DatabaseService.getDatabase();
    await dropFullText(db);
    // Without this the flag from the open would still be set and the dropped tables would not be
    // looked for.
    forgetFtsTablesEnsured();

    // Statement 1 reads the existing names, 2 creates `products_fts`, 3 its insert trigger and 4
    // its update trigger, so the failure falls inside the first mirror's transaction. The rollback
    // takes the table with it, and the loop does not go on to the other five.
    const failing = countingConnection(db, 4);
    await ensureFtsTables(failing.connection);
    expect(env().logs).toContain("[LANGEXTRACT] Note FTS init: Error: statement 4 refused");
    // The table whose transaction failed is left out entirely, its triggers too.
    expect((await ftsObjects(db)).tables).toEqual([]);

    const next = countingConnection(db);
    await ensureFtsTables(next.connection);
    // A count above zero shows the failure left the flag unset. A full build takes 37 statements:
    // one read, then six for each of six mirrors.
    expect(next.counter.statements).toBeGreaterThan(0);
    expect(await ftsObjects(db)).toEqual({
      tables: [...FTS_TABLE_NAMES].sort(),
      triggers: [...FTS_TRIGGER_NAMES].sort(),
    });
  });

  it("indexes the rows written before the tables existed", async () => {
    const db = await DatabaseService.getDatabase();
    await dropFullText(db);
    await seedOlderRows(db);
    // The rows were written with no triggers in place, so whatever is found after the reopen comes
    // from the fill.
    await env().restart();
    const reopened = await DatabaseService.getDatabase();

    expect(await match(reopened, "products_fts", '"savon"*')).toEqual(["p1"]);
    expect(await match(reopened, "products_fts", '"palme"*')).toEqual(["p3"]);
    expect(await match(reopened, "products_fts", '"parfumé"*')).toEqual(["p2"]);
    // The two hits come from different columns: s1 by its client name, s2 by its description.
    expect(await match(reopened, "sales_fts", '"koffi"* OR "riz"*')).toEqual(["s1", "s2"]);
    expect(await match(reopened, "ai_conversations_fts", '"savon"*')).toEqual(["m1", "m2"]);
    expect(await match(reopened, "mentora_memory_fts", '"abidjan"*')).toEqual(["1"]);
    // The source id is an integer; the cast in the mirror is what makes it text.
    expect(await reopened.query("SELECT typeof(id) AS kind FROM mentora_memory_fts")).toEqual([
      { kind: "text" },
    ]);
  });

  it("takes writes again after a reopen when a full-text table was dropped under its triggers", async () => {
    const db = await DatabaseService.getDatabase();
    await seedOlderRows(db);
    // The triggers on `products` survive this, since they belong to the source table and not to
    // the mirror.
    await db.execute("DROP TABLE products_fts");
    // The trigger's error undoes the whole insert, so p9 is not stored and the same id can be used
    // again below.
    await expect(
      db.run("INSERT INTO products (id, name, created_at, updated_at) VALUES ('p9', 'Sucre', 1, 1)"),
    ).rejects.toThrow(/products_fts/);

    await env().restart();
    const reopened = await DatabaseService.getDatabase();
    await reopened.run(
      "INSERT INTO products (id, name, created_at, updated_at) VALUES ('p9', 'Sucre', 1, 1)",
    );
    // p1 is back through the refill from the source, p9 through the trigger.
    expect(await match(reopened, "products_fts", '"sucre"* OR "savon"*')).toEqual(["p1", "p9"]);
  });

  it("keeps every mirror in step with inserts, updates and deletes", async () => {
    const db = await DatabaseService.getDatabase();
    const cases: Array<{ table: string; insert: string; update: string; remove: string; id: string }> = [
      {
        table: "products_fts",
        insert: "INSERT INTO products (id, name, created_at, updated_at) VALUES ('x', 'ancien', 1, 1)",
        update: "UPDATE products SET name = 'nouveau' WHERE id = 'x'",
        remove: "DELETE FROM products WHERE id = 'x'",
        id: "x",
      },
      {
        table: "clients_fts",
        insert:
          "INSERT INTO clients (id, name, phone, created_at, updated_at) VALUES ('x', 'ancien', '', 1, 1)",
        update: "UPDATE clients SET name = 'nouveau' WHERE id = 'x'",
        remove: "DELETE FROM clients WHERE id = 'x'",
        id: "x",
      },
      {
        table: "documents_fts",
        insert:
          "INSERT INTO documents (id, type, number, client_name, created_at, updated_at) VALUES ('x', 'facture', 'F-1', 'ancien', 1, 1)",
        update: "UPDATE documents SET client_name = 'nouveau' WHERE id = 'x'",
        remove: "DELETE FROM documents WHERE id = 'x'",
        id: "x",
      },
      {
        table: "sales_fts",
        insert: "INSERT INTO sales (id, description, created_at) VALUES ('x', 'ancien', 1)",
        update: "UPDATE sales SET description = 'nouveau' WHERE id = 'x'",
        remove: "DELETE FROM sales WHERE id = 'x'",
        id: "x",
      },
      {
        table: "ai_conversations_fts",
        insert:
          "INSERT INTO ai_conversations (id, role, content, created_at) VALUES ('x', 'user', 'ancien', 1)",
        update: "UPDATE ai_conversations SET content = 'nouveau' WHERE id = 'x'",
        remove: "DELETE FROM ai_conversations WHERE id = 'x'",
        id: "x",
      },
      {
        table: "mentora_memory_fts",
        insert:
          "INSERT INTO mentora_memory (id, type, content, created_at) VALUES (7, 'goal', 'ancien', '2025')",
        update: "UPDATE mentora_memory SET content = 'nouveau' WHERE id = 7",
        remove: "DELETE FROM mentora_memory WHERE id = 7",
        id: "7",
      },
    ];
    for (const c of cases) {
      await db.run(c.insert);
      // The table name is part of the compared value so that a failure tells which case broke.
      expect([c.table, await match(db, c.table, "ancien")]).toEqual([c.table, [c.id]]);
      await db.run(c.update);
      // The old word must be gone as well: an update trigger that inserted without deleting would
      // leave both words pointing at the row.
      expect([c.table, await match(db, c.table, "ancien"), await match(db, c.table, "nouveau")]).toEqual([
        c.table,
        [],
        [c.id],
      ]);
      await db.run(c.remove);
      expect([c.table, await match(db, c.table, "nouveau")]).toEqual([c.table, []]);
    }
  });
});
