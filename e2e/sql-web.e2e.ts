// The SQL port's contract on the browser engine (WebAssembly SQLite in a worker on the OPFS SAH
// pool), run in Chromium on the test-only harness page. Encryption is checked on Node only: the
// browser store is unencrypted by design.
import { describe, expect, it } from "vitest";
import { HARNESS_PATH, harnessReady, openHarness } from "./support/harness";
import { usePhone } from "./support/phone";

describe("browser SQL engine", () => {
  const phone = usePhone();
  const harness = () => openHarness(phone.page, phone.url(HARNESS_PATH));

  it("keeps user_version and switches the journal to WAL, and both survive a reopen", async () => {
    await harness();
    const result = await phone.page.evaluate(async () => {
      const engine = window.harness.platform.sql;
      const db = await engine.open({ path: "/databases/pragmas.db" });
      await db.execute("PRAGMA user_version = 35");
      const version = await db.query("PRAGMA user_version");
      const journal = await db.query("PRAGMA journal_mode = WAL");
      await db.execute("CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (1), (2)");
      // WAL on the pool VFS holds the file exclusively: a second connection is refused, not let in.
      const second = await engine.open({ path: "/databases/pragmas.db" }).then(
        () => "opened",
        (e: { code: string }) => e.code,
      );
      await db.close();
      const reopened = await engine.open({ path: "/databases/pragmas.db", readOnly: true });
      const after = {
        rows: await reopened.query("SELECT count(*) AS n FROM t"),
        version: await reopened.query("PRAGMA user_version"),
        journal: await reopened.query("PRAGMA journal_mode"),
      };
      await reopened.close();
      return { version, journal, second, after };
    });
    expect(result).toEqual({
      version: [{ user_version: 35 }],
      journal: [{ journal_mode: "wal" }],
      second: "SQLITE_BUSY",
      after: { rows: [{ n: 2 }], version: [{ user_version: 35 }], journal: [{ journal_mode: "wal" }] },
    });
  });

  it("finds accented text without its accents through FTS5 and orders hits by bm25", async () => {
    await harness();
    const names = await phone.page.evaluate(async () => {
      const db = await window.harness.platform.sql.open({ path: "/databases/fts.db" });
      await db.execute(
        "CREATE VIRTUAL TABLE products_fts USING fts5(name, tokenize = 'unicode61 remove_diacritics 2')",
      );
      await db.run("INSERT INTO products_fts (name) VALUES (?), (?), (?)", [
        "Café crème thé",
        "café café Café",
        "Thé vert menthe",
      ]);
      const hits = await db.query<{ name: string }>(
        "SELECT name FROM products_fts WHERE products_fts MATCH ? ORDER BY bm25(products_fts)",
        ["cafe"],
      );
      await db.close();
      return hits.map((h) => h.name);
    });
    expect(names).toEqual(["café café Café", "Café crème thé"]);
  });

  it("rolls a failed transaction back as a whole", async () => {
    await harness();
    const result = await phone.page.evaluate(async () => {
      const db = await window.harness.platform.sql.open({ path: "/databases/rollback.db" });
      await db.execute("CREATE TABLE t (v INTEGER)");
      let insideCount: unknown = null;
      const failure = await db
        .transaction(async (tx) => {
          await tx.run("INSERT INTO t VALUES (1)");
          insideCount = await tx.query("SELECT count(*) AS n FROM t");
          throw new Error("boom");
        })
        .then(
          () => "committed",
          (error: Error) => error.message,
        );
      const afterCount = await db.query("SELECT count(*) AS n FROM t");
      await db.close();
      return { failure, insideCount, afterCount };
    });
    expect(result).toEqual({ failure: "boom", insideCount: [{ n: 1 }], afterCount: [{ n: 0 }] });
  });

  it("runs concurrent transactions one after the other and keeps outside statements out", async () => {
    await harness();
    const result = await phone.page.evaluate(async () => {
      const db = await window.harness.platform.sql.open({ path: "/databases/concurrent.db" });
      await db.execute("CREATE TABLE t (who TEXT)");
      const seen: Record<string, string[]> = {};
      const order: string[] = [];
      const work = (who: string) =>
        db.transaction(async (tx) => {
          order.push(`${who}:start`);
          seen[who] = (await tx.query<{ who: string }>("SELECT who FROM t")).map((r) => r.who);
          await new Promise((r) => setTimeout(r, 20));
          await tx.run("INSERT INTO t VALUES (?)", [who]);
          order.push(`${who}:end`);
        });
      const outside = db.query<{ n: number }>("SELECT count(*) AS n FROM t");
      const a = work("a");
      const b = work("b");
      const during = db.query<{ n: number }>("SELECT count(*) AS n FROM t");
      await Promise.all([a, b]);
      const counts = { outside: (await outside)[0]?.n, during: (await during)[0]?.n };
      await db.close();
      return { order, seen, counts };
    });
    expect(result.order).toEqual(["a:start", "a:end", "b:start", "b:end"]);
    expect(result.seen).toEqual({ a: [], b: ["a"] });
    expect(result.counts).toEqual({ outside: 0, during: 2 });
  });

  it("reports changes, row ids, values of every kind, and engine errors with their code", async () => {
    await harness();
    const result = await phone.page.evaluate(async () => {
      const db = await window.harness.platform.sql.open({
        path: "/databases/values.db",
        passphrase: "ignored",
      });
      await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, data BLOB, big INTEGER)");
      const inserted = await db.run("INSERT INTO t (name, data, big) VALUES (?, ?, ?)", [
        "x",
        new Uint8Array([0, 1, 254]),
        2n ** 60n,
      ]);
      const error = await db.run("INSERT INTO t (name) VALUES (?)", ["x"]).then(
        () => null,
        (e: { name: string; code: string; message: string }) => ({
          name: e.name,
          code: e.code,
          message: e.message,
        }),
      );
      const syntax = await db.query("SELECT nope FROM t").then(
        () => null,
        (e: { code: string }) => e.code,
      );
      const [row] = await db.query<{ id: number; name: string; data: Uint8Array; big: bigint }>(
        "SELECT * FROM t",
      );
      await db.close();
      const closed = await db.query("SELECT 1").then(
        () => null,
        (e: { code: string }) => e.code,
      );
      return {
        encrypted: db.encrypted,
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
    });
    expect(result).toEqual({
      encrypted: false,
      inserted: { changes: 1, lastInsertRowId: 1 },
      error: {
        name: "SqlError",
        code: "SQLITE_CONSTRAINT_UNIQUE",
        message: "UNIQUE constraint failed: t.name",
      },
      syntax: "SQLITE_ERROR",
      closed: "SQLITE_MISUSE",
      row: { id: 1, name: "x", data: [0, 1, 254], big: String(2n ** 60n), kind: "bigint" },
    });
  });

  it("keeps rows written before a page reload", async () => {
    await harness();
    await phone.page.evaluate(async () => {
      const db = await window.harness.platform.sql.open({ path: "/databases/reload.db" });
      await db.query("PRAGMA journal_mode = WAL");
      await db.execute("CREATE TABLE notes (body TEXT)");
      await db.transaction(async (tx) => {
        await tx.run("INSERT INTO notes VALUES (?)", ["Facture Awa Traoré"]);
        await tx.run("INSERT INTO notes VALUES (?)", ["Reçu Kofi"]);
      });
      // Left open on purpose: a reload does not wait for the app to close its database.
    });
    await phone.page.reload();
    await harnessReady(phone.page);
    const { rows, info, missing } = await phone.page.evaluate(async () => {
      const sql = window.harness.platform.sql;
      const info = await sql.fileInfo("/databases/reload.db");
      const missing = await sql.fileInfo("/databases/never-written.db");
      const db = await sql.open({ path: "/databases/reload.db" });
      const found = await db.query("SELECT body FROM notes ORDER BY rowid");
      await db.close();
      return { rows: found, info, missing };
    });
    expect(rows).toEqual([{ body: "Facture Awa Traoré" }, { body: "Reçu Kofi" }]);
    // The engine, not the Files port, is what can tell that this database exists.
    expect(info).not.toBeNull();
    expect(missing).toBeNull();
  });

  it("refuses a second tab while the first holds the storage, and never wipes the data", async () => {
    await harness();
    await phone.page.evaluate(async () => {
      const db = await window.harness.platform.sql.open({ path: "/databases/tabs.db" });
      await db.execute("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('kept')");
    });
    const second = await phone.context.newPage();
    await openHarness(second, phone.url(HARNESS_PATH));
    // Two tries instead of the app's 40: the first tab holds on, so waiting longer changes nothing.
    const refused = await second.evaluate(() =>
      window.harness
        .createSqlEngine({ startAttempts: 2 })
        .open({ path: "/databases/tabs.db" })
        .then(
          () => "opened",
          (e: { code: string }) => e.code,
        ),
    );
    expect(refused).toBe("SQLITE_BUSY");

    await phone.page.close();
    const rows = await second.evaluate(async () => {
      const db = await window.harness.platform.sql.open({ path: "/databases/tabs.db" });
      return db.query("SELECT v FROM t");
    });
    expect(rows).toEqual([{ v: "kept" }]);
  });
});
