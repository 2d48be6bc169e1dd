import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDir } from "../../../test/temp-dir";
import { createNodeSqlEngine } from "./node";
import type { SqlConnection } from "./types";

const engine = createNodeSqlEngine();
const KEY = "a2V5LWZvci10ZXN0cy1vbmx5LTAxMjM0NTY3ODkwMTI=";

describe("Node SQL engine", () => {
  const tempDir = useTempDir();
  const fileIn = (name = "t.db") => path.join(tempDir(), name);

  async function withDb<T>(
    fn: (db: SqlConnection) => Promise<T>,
    passphrase: string | null = null,
  ): Promise<T> {
    const db = await engine.open({ path: fileIn(), passphrase });
    try {
      return await fn(db);
    } finally {
      await db.close();
    }
  }

  it("encrypts the file: the right key opens it, no key or another key fails as not a database", async () => {
    const file = fileIn("secret.db");
    const db = await engine.open({ path: file, passphrase: KEY });
    await db.execute("CREATE TABLE notes (body TEXT)");
    await db.run("INSERT INTO notes VALUES (?)", ["Facture Awa Traoré confidentielle"]);
    await db.close();

    expect(readFileSync(file).includes("confidentielle")).toBe(false);
    expect(readFileSync(file).subarray(0, 15).toString()).not.toBe("SQLite format 3");

    const reopened = await engine.open({ path: file, passphrase: KEY });
    expect(await reopened.query("SELECT body FROM notes")).toEqual([
      { body: "Facture Awa Traoré confidentielle" },
    ]);
    await reopened.close();

    for (const passphrase of [null, "another-key"]) {
      await expect(engine.open({ path: file, passphrase })).rejects.toMatchObject({
        code: "SQLITE_NOTADB",
        message: expect.stringContaining("file is not a database"),
      });
    }
  });

  it("keeps user_version and switches the journal to WAL", async () => {
    await withDb(async (db) => {
      await db.execute("PRAGMA user_version = 35");
      expect(await db.query("PRAGMA user_version")).toEqual([{ user_version: 35 }]);
      expect(await db.query("PRAGMA journal_mode = WAL")).toEqual([{ journal_mode: "wal" }]);
    }, KEY);
  });

  it("finds accented text without its accents through FTS5 and orders hits by bm25", async () => {
    await withDb(async (db) => {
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
      expect(hits.map((h) => h.name)).toEqual(["café café Café", "Café crème thé"]);
    });
  });

  it("rolls a failed transaction back as a whole", async () => {
    await withDb(async (db) => {
      await db.execute("CREATE TABLE t (v INTEGER)");
      await expect(
        db.transaction(async (tx) => {
          await tx.run("INSERT INTO t VALUES (1)");
          expect(await tx.query("SELECT count(*) AS n FROM t")).toEqual([{ n: 1 }]);
          throw new Error("boom");
        }),
      ).rejects.toThrow("boom");
      expect(await db.query("SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
    });
  });

  it("runs concurrent transactions one after the other and keeps outside statements out", async () => {
    await withDb(async (db) => {
      await db.execute("CREATE TABLE t (who TEXT)");
      const seen: Record<string, string[]> = {};
      const order: string[] = [];
      const work = (who: string) =>
        db.transaction(async (tx) => {
          order.push(`${who}:start`);
          seen[who] = (await tx.query<{ who: string }>("SELECT who FROM t")).map((r) => r.who);
          await new Promise((r) => setTimeout(r, 10));
          await tx.run("INSERT INTO t VALUES (?)", [who]);
          order.push(`${who}:end`);
        });
      const outside = db.query<{ n: number }>("SELECT count(*) AS n FROM t");
      const a = work("a");
      const b = work("b");
      const during = db.query<{ n: number }>("SELECT count(*) AS n FROM t");
      await Promise.all([a, b]);
      expect(order).toEqual(["a:start", "a:end", "b:start", "b:end"]);
      expect(seen).toEqual({ a: [], b: ["a"] });
      expect((await outside)[0]?.n).toBe(0);
      // Sent after both transactions were queued: it waits for both.
      expect((await during)[0]?.n).toBe(2);
    });
  });

  it("reports changes and row ids, and engine errors with their code", async () => {
    await withDb(async (db) => {
      await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE)");
      expect(await db.run("INSERT INTO t (name) VALUES (?)", ["x"])).toEqual({
        changes: 1,
        lastInsertRowId: 1,
      });
      await expect(db.run("INSERT INTO t (name) VALUES (?)", ["x"])).rejects.toMatchObject({
        code: "SQLITE_CONSTRAINT_UNIQUE",
      });
      await expect(db.query("SELECT nope FROM t")).rejects.toMatchObject({ code: "SQLITE_ERROR" });
    });
  });

  it("tells whether a database file exists before anything opens it", async () => {
    const file = fileIn("info.db");
    expect(await engine.fileInfo(file)).toBeNull();
    const db = await engine.open({ path: file, passphrase: KEY });
    await db.execute("CREATE TABLE t (v)");
    await db.close();
    expect((await engine.fileInfo(file))?.size).toBeGreaterThan(0);
    expect(await engine.fileInfo(tempDir())).toBeNull();
  });

  it("re-keys an encrypted database", async () => {
    const file = fileIn("rekey.db");
    const db = await engine.open({ path: file, passphrase: KEY });
    await db.execute("CREATE TABLE t (v)");
    await engine.rekey?.(db, "new-key");
    await db.close();
    await expect(engine.open({ path: file, passphrase: KEY })).rejects.toMatchObject({
      code: "SQLITE_NOTADB",
    });
    const again = await engine.open({ path: file, passphrase: "new-key" });
    expect(await again.query("SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
    await again.close();
  });
});
