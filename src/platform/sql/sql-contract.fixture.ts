// The SQL port's contract as one table of cases for every engine: the Node engine's test runs them
// directly, the browser engine's end-to-end test runs them in the page (the test harness bundles
// this file). A case opens its own database through `place` and answers a plain value, the same
// on every engine, compared with `expected`. What only one engine does (encryption, the browser's
// one connection per file) stays in that engine's own test.
import type { SqlEngine, SqlRow } from "./types";

export interface SqlContractContext {
  engine: SqlEngine;
  /** The path of a database file of that name, not created yet. */
  place(name: string): string;
  /** The key files are opened with (the browser engine accepts and ignores it). */
  passphrase: string | null;
}

export interface SqlContractCase {
  /**
   * Also the key `sqlContractCase` looks cases up by, so it must be unique: of two equal names
   * only the first would be found.
   */
  name: string;
  run(context: SqlContractContext): Promise<unknown>;
  expected: unknown;
}

/** The outcome of a promise as a plain value: its own, or the error's code. */
const codeOf = (work: Promise<unknown>): Promise<string | null> =>
  work.then(
    () => null,
    (error: { code?: string }) => error.code ?? "no code",
  );

/**
 * Each case uses a file name of its own, so none meets another's tables even if `place` puts them
 * all in one folder. Each also closes its connections before it returns its result.
 */
export const SQL_CONTRACT_CASES: readonly SqlContractCase[] = [
  {
    name: "deletes a closed database with its journal, after which the path opens a new empty one",
    async run({ engine, place, passphrase }) {
      const path = place("deleted.db");
      const db = await engine.open({ path, passphrase });
      await db.query("PRAGMA journal_mode = WAL");
      await db.execute("CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (1)");
      await db.close();
      const removed = await engine.deleteDatabase(path);
      const after = await engine.fileInfo(path);
      // Deleting a database that is already gone is no error: it answers an empty list.
      const again = await engine.deleteDatabase(path);
      const fresh = await engine.open({ path, passphrase });
      // Opening creates the missing file, so a count of 0 in the schema table shows that table `t`
      // did not survive the deletion.
      const tables = await fresh.query("SELECT count(*) AS n FROM sqlite_master");
      await fresh.close();
      // Engines may differ in which companion files they name, so only the presence of the main
      // path is compared, not the whole list.
      return { named: removed.includes(path), after, again, tables };
    },
    expected: { named: true, after: null, again: [], tables: [{ n: 0 }] },
  },
  {
    name: "keeps user_version and switches the journal to WAL, and both survive a reopen",
    async run({ engine, place, passphrase }) {
      const path = place("pragmas.db");
      const db = await engine.open({ path, passphrase });
      await db.execute("PRAGMA user_version = 35");
      const version = await db.query("PRAGMA user_version");
      // Setting the journal mode answers a row with the mode now in force, so this goes through
      // `query`; `execute` would give nothing to compare.
      const journal = await db.query("PRAGMA journal_mode = WAL");
      await db.execute("CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (1), (2)");
      await db.close();
      const reopened = await engine.open({ path, passphrase, readOnly: true });
      const after = {
        rows: await reopened.query("SELECT count(*) AS n FROM t"),
        version: await reopened.query("PRAGMA user_version"),
        journal: await reopened.query("PRAGMA journal_mode"),
      };
      await reopened.close();
      return { version, journal, after };
    },
    expected: {
      version: [{ user_version: 35 }],
      journal: [{ journal_mode: "wal" }],
      after: { rows: [{ n: 2 }], version: [{ user_version: 35 }], journal: [{ journal_mode: "wal" }] },
    },
  },
  {
    name: "finds accented text without its accents through FTS5 and orders hits by bm25",
    async run({ engine, place, passphrase }) {
      const db = await engine.open({ path: place("fts.db"), passphrase });
      await db.execute(
        "CREATE VIRTUAL TABLE products_fts USING fts5(name, tokenize = 'unicode61 remove_diacritics 2')",
      );
      await db.run("INSERT INTO products_fts (name) VALUES (?), (?), (?)", [
        "Café crème thé",
        "café café Café",
        "Thé vert menthe",
      ]);
      // bm25 gives better matches lower values, so ascending order puts the best hit first. Both
      // hits are three words long, but one holds the term three times and the other once, which
      // fixes their order. The third text lacks the term and must not appear.
      const hits = await db.query<{ name: string }>(
        "SELECT name FROM products_fts WHERE products_fts MATCH ? ORDER BY bm25(products_fts)",
        ["cafe"],
      );
      await db.close();
      return hits.map((hit) => hit.name);
    },
    expected: ["café café Café", "Café crème thé"],
  },
  {
    name: "rolls a failed transaction back as a whole",
    async run({ engine, place, passphrase }) {
      const db = await engine.open({ path: place("rollback.db"), passphrase });
      await db.execute("CREATE TABLE t (v INTEGER)");
      // Filled from inside the callback, because a transaction that fails has no result to carry
      // the count out.
      let insideCount: SqlRow[] | null = null;
      const failure = await db
        .transaction(async (tx) => {
          // Statements in here must go through `tx`. One awaited on `db` would wait for the
          // transaction to end, while the transaction waited for it.
          await tx.run("INSERT INTO t VALUES (1)");
          insideCount = await tx.query("SELECT count(*) AS n FROM t");
          // An ordinary error, not one from SQLite: the callback's rejection alone must cause the
          // rollback, and the same message must reach the caller.
          throw new Error("boom");
        })
        .then(
          () => "committed",
          (error: Error) => error.message,
        );
      const afterCount = await db.query("SELECT count(*) AS n FROM t");
      await db.close();
      return { failure, insideCount, afterCount };
    },
    expected: { failure: "boom", insideCount: [{ n: 1 }], afterCount: [{ n: 0 }] },
  },
  {
    name: "runs concurrent transactions one after the other and keeps outside statements out",
    async run({ engine, place, passphrase }) {
      const db = await engine.open({ path: place("concurrent.db"), passphrase });
      await db.execute("CREATE TABLE t (who TEXT)");
      const seen: Record<string, string[]> = {};
      const order: string[] = [];
      const work = (who: string) =>
        db.transaction(async (tx) => {
          order.push(`${who}:start`);
          // Shows which commits each transaction can see: "a" finds an empty table, and "b" finds
          // the row of "a" because it starts only after that commit.
          seen[who] = (await tx.query<{ who: string }>("SELECT who FROM t")).map((row) => row.who);
          // Leaves time for other work to slip in. If the transactions were not queued, "b:start"
          // would land before "a:end" in `order`.
          await new Promise((resolve) => setTimeout(resolve, 10));
          await tx.run("INSERT INTO t VALUES (?)", [who]);
          order.push(`${who}:end`);
        });
      // Not awaited yet, so it is queued ahead of both transactions and must count 0 rows,
      // although its result is read only at the end.
      const outside = db.query<{ n: number }>("SELECT count(*) AS n FROM t");
      const a = work("a");
      const b = work("b");
      // Sent after both transactions were queued: it waits for both.
      const during = db.query<{ n: number }>("SELECT count(*) AS n FROM t");
      await Promise.all([a, b]);
      const counts = { outside: (await outside)[0]?.n, during: (await during)[0]?.n };
      await db.close();
      return { order, seen, counts };
    },
    expected: {
      order: ["a:start", "a:end", "b:start", "b:end"],
      seen: { a: [], b: ["a"] },
      counts: { outside: 0, during: 2 },
    },
  },
  {
    name: "reports changes, row ids, values of every kind, and engine errors with their code",
    async run({ engine, place, passphrase }) {
      const db = await engine.open({ path: place("values.db"), passphrase });
      await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, data BLOB, big INTEGER)");
      // 2 to the power of 60 lies beyond the integers a number holds exactly (up to 2 ** 53 - 1),
      // so it must come back as a bigint, while the small `id` comes back as a plain number.
      const inserted = await db.run("INSERT INTO t (name, data, big) VALUES (?, ?, ?)", [
        "x",
        new Uint8Array([0, 1, 254]),
        2n ** 60n,
      ]);
      // The repeated name breaks the UNIQUE rule. The fields are copied out because the expected
      // value is a plain object, and the code must be the extended one, not just
      // "SQLITE_CONSTRAINT".
      const error = await db.run("INSERT INTO t (name) VALUES (?)", ["x"]).then(
        () => null,
        (e: { name: string; code: string; message: string }) => ({
          name: e.name,
          code: e.code,
          message: e.message,
        }),
      );
      // `codeOf` gives null on success, so a query that wrongly went through would show as null
      // here and for `closed` below.
      const syntax = await codeOf(db.query("SELECT nope FROM t"));
      // The failed insert left nothing behind, so the first row is the only one.
      const [row] = await db.query<{ id: number; name: string; data: Uint8Array; big: bigint | number }>(
        "SELECT * FROM t",
      );
      await db.close();
      const closed = await codeOf(db.query("SELECT 1"));
      // The bytes become an array and the bigint a string, which are easy to compare and to pass
      // out of a page; `kind` keeps the type that the string form loses.
      return {
        inserted,
        error,
        syntax,
        closed,
        row: row && {
          id: row.id,
          name: row.name,
          data: Array.from(row.data),
          big: String(row.big),
          kind: typeof row.big,
        },
      };
    },
    expected: {
      inserted: { changes: 1, lastInsertRowId: 1 },
      error: {
        name: "SqlError",
        code: "SQLITE_CONSTRAINT_UNIQUE",
        message: "UNIQUE constraint failed: t.name",
      },
      syntax: "SQLITE_ERROR",
      closed: "SQLITE_MISUSE",
      row: { id: 1, name: "x", data: [0, 1, 254], big: String(2n ** 60n), kind: "bigint" },
    },
  },
];

/** The case of that name; the harness page runs cases by name. */
export function sqlContractCase(name: string): SqlContractCase {
  const found = SQL_CONTRACT_CASES.find((c) => c.name === name);
  // A misspelt name stops here with the name in the message, instead of failing later on an
  // undefined case.
  if (!found) throw new Error(`no SQL contract case named "${name}"`);
  return found;
}
