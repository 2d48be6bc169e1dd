// The SQL port's contract on the browser engine (WebAssembly SQLite in a worker on the OPFS SAH
// pool), run in Chromium on the test-only harness page. Encryption is checked on Node only: the
// browser store is unencrypted by design.
import { describe, expect, it } from "vitest";
import { SQL_CONTRACT_CASES } from "../src/platform/sql/sql-contract.fixture";
import { HARNESS_PATH, harnessReady, openHarness } from "./support/harness";
import { usePhone } from "./support/phone";

describe("browser SQL engine", () => {
  const phone = usePhone();
  const harness = () => openHarness(phone.page, phone.url(HARNESS_PATH));

  // The contract every engine keeps, run in the page on the app's engine.
  it.each(SQL_CONTRACT_CASES.map((c) => [c.name, c] as const))("%s", async (name, contractCase) => {
    await harness();
    expect(await phone.page.evaluate((n) => window.harness.runSqlContractCase(n), name)).toEqual(
      contractCase.expected,
    );
  });

  it("holds an open file alone (WAL on the pool VFS), and stores no passphrase", async () => {
    await harness();
    const result = await phone.page.evaluate(async () => {
      const engine = window.harness.platform.sql;
      const db = await engine.open({ path: "/databases/alone.db", passphrase: "ignored" });
      await db.query("PRAGMA journal_mode = WAL");
      await db.execute("CREATE TABLE t (v INTEGER)");
      // A second connection is refused, not let in.
      const second = await engine.open({ path: "/databases/alone.db" }).then(
        () => "opened",
        (e: { code: string }) => e.code,
      );
      await db.close();
      return { second, encrypted: db.encrypted };
    });
    expect(result).toEqual({ second: "SQLITE_BUSY", encrypted: false });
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
