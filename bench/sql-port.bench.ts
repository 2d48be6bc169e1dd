// The SQL port against the raw driver on the same statements: the port's queueing and async
// wrapping must cost little next to SQLite's own work.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { createNodeSqlEngine } from "../src/platform/sql/node";
import { benchRow, measure } from "./support";

/**
 * Rows handled by one timed run, so each measured time covers 10,000 inserts or 10,000 lookups.
 */
const ROWS = 10_000;
const RUNS = 11;
const dir = mkdtempSync(path.join(tmpdir(), "ledgora-bench-"));
const SCHEMA = "CREATE TABLE items (id TEXT PRIMARY KEY, name TEXT, price REAL, stock INTEGER)";
const INSERT = "INSERT INTO items (id, name, price, stock) VALUES (?, ?, ?, ?)";
const LOOKUP = "SELECT id, name, price, stock FROM items WHERE id = ?";
/**
 * Zero-padding gives every key the same 11 characters: index 42 becomes "item-000042". Both sides
 * insert and look up this same list in the same order.
 */
const ids = Array.from({ length: ROWS }, (_, i) => `item-${i.toString().padStart(6, "0")}`);

/**
 * Numbers the database files. Each insert run needs a new one, because the plain CREATE TABLE and
 * the repeated primary keys would fail on a file already filled. With one untimed and 11 timed
 * runs, the raw inserts use b0 to b11, the port's b12 to b23, and the lookups b24.
 */
let n = 0;
const freshFile = () => path.join(dir, `b${n++}.db`);

function rawDb(file: string): Database.Database {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.exec(SCHEMA);
  return db;
}

async function portDb(file: string) {
  const db = await createNodeSqlEngine().open({ path: file });
  await db.execute("PRAGMA journal_mode = WAL");
  await db.execute(SCHEMA);
  return db;
}

const rawInsert = await measure(RUNS, () => {
  const db = rawDb(freshFile());
  const statement = db.prepare(INSERT);
  // One transaction around all rows, as on the port's side; otherwise each insert would commit by
  // itself and the commits would swamp the difference being measured.
  db.exec("BEGIN");
  for (const [i, id] of ids.entries()) statement.run(id, `Produit ${i}`, i * 1.5, i % 40);
  db.exec("COMMIT");
  db.close();
});

const portInsert = await measure(RUNS, async () => {
  const db = await portDb(freshFile());
  await db.transaction(async (tx) => {
    // Each insert is awaited before the next starts, so the port pays its async cost once per row.
    for (const [i, id] of ids.entries()) await tx.run(INSERT, [id, `Produit ${i}`, i * 1.5, i % 40]);
  });
  await db.close();
});

/**
 * The lookup table is filled once, outside the timing, and closed before either side reads it, so
 * both query identical data.
 */
const lookupFile = freshFile();
{
  const db = rawDb(lookupFile);
  const statement = db.prepare(INSERT);
  db.transaction(() => {
    for (const [i, id] of ids.entries()) statement.run(id, `Produit ${i}`, i * 1.5, i % 40);
  })();
  db.close();
}

const raw = new Database(lookupFile);
const rawStatement = raw.prepare(LOOKUP);
const rawLookup = await measure(RUNS, () => {
  for (const id of ids) rawStatement.get(id);
});
raw.close();

const port = await createNodeSqlEngine().open({ path: lookupFile });
const portLookup = await measure(RUNS, async () => {
  for (const id of ids) await port.query(LOOKUP, [id]);
});
await port.close();

rmSync(dir, { recursive: true, force: true });

/**
 * The ratio of two medians: 13 ms against 10 ms gives 1.3 and still passes, 13.1 ms gives 1.31 and
 * does not. The parameters hide the connections of the same names.
 */
const ratioRow = (name: string, port: number, raw: number) =>
  benchRow({
    name,
    value: port / raw,
    unit: "x",
    target: 1.3,
    detail: `port ${port.toFixed(1)} ms, raw driver ${raw.toFixed(1)} ms`,
  });
ratioRow("sql port insert 10k in one transaction vs raw", portInsert, rawInsert);
ratioRow("sql port indexed lookup x10k vs raw", portLookup, rawLookup);
