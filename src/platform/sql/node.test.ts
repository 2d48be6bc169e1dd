/*
 * Runs the Node engine against real files in a temporary folder, sharing one engine across the
 * tests while each opens its own connections. Encryption and re-keying are checked by closing a
 * connection and opening the same path again, so the result comes from the file and not from a
 * live handle. A shared table of contract cases covers general SQL behaviour; the other tests
 * cover files on disk.
 */
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDir } from "../../../test/temp-dir";
import { createNodeSqlEngine } from "./node";
import { SQL_CONTRACT_CASES } from "./sql-contract.fixture";

const engine = createNodeSqlEngine();
const KEY = "a2V5LWZvci10ZXN0cy1vbmx5LTAxMjM0NTY3ODkwMTI=";

describe("Node SQL engine", () => {
  const tempDir = useTempDir();
  const fileIn = (name = "t.db") => path.join(tempDir(), name);

  it("encrypts the file: the right key opens it, no key or another key fails as not a database", async () => {
    const file = fileIn("secret.db");
    const db = await engine.open({ path: file, passphrase: KEY });
    await db.execute("CREATE TABLE notes (body TEXT)");
    await db.run("INSERT INTO notes VALUES (?)", ["Facture Awa Traoré confidentielle"]);
    await db.close();

    expect(readFileSync(file).includes("confidentielle")).toBe(false);
    // A plain SQLite file starts with these 15 characters and a zero byte, which the slice leaves
    // out.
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

  // The contract every engine keeps, on encrypted files here.
  it.each(SQL_CONTRACT_CASES.map((c) => [c.name, c] as const))("%s", async (_name, contractCase) => {
    expect(await contractCase.run({ engine, place: fileIn, passphrase: KEY })).toEqual(contractCase.expected);
  });

  it("tells whether a database file exists before anything opens it", async () => {
    const file = fileIn("info.db");
    expect(await engine.fileInfo(file)).toBeNull();
    const db = await engine.open({ path: file, passphrase: KEY });
    await db.execute("CREATE TABLE t (v)");
    await db.close();
    expect((await engine.fileInfo(file))?.size).toBeGreaterThan(0);
    // A folder passes stat but not isFile(), so it counts as no database.
    expect(await engine.fileInfo(tempDir())).toBeNull();
  });

  it("deletes the database's journal files with it, and only those that are there", async () => {
    const file = fileIn("journal.db");
    // Deletion goes by file name and never opens the database, so one byte of filler is enough.
    for (const name of [file, `${file}-wal`, `${file}-shm`]) writeFileSync(name, "x");
    expect(await engine.deleteDatabase(file)).toEqual([file, `${file}-wal`, `${file}-shm`]);
    writeFileSync(`${file}-shm`, "x");
    // The main file is already gone here; a leftover companion is still removed and reported.
    expect(await engine.deleteDatabase(file)).toEqual([`${file}-shm`]);
    expect(await engine.deleteDatabase(file)).toEqual([]);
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
    // The driver reads the count as the bigint 0n; the engine turns integers in the safe range
    // into numbers, hence a plain 0.
    expect(await again.query("SELECT count(*) AS n FROM t")).toEqual([{ n: 0 }]);
    await again.close();
  });
});
