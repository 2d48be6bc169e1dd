/*
 * Runs the recovery scan end to end on real database files: each test lays an active file and a
 * copy beside it, opens the database through the service, then checks the records, the folder
 * listing, the events and the log. The first open is what starts the scan, so the files, the
 * stored key, the scan flag and any replaced platform port have to be ready before `getDatabase`.
 * `prepare` does that set-up for the tests that want a scan. The copy holds 6 records, and the
 * active file's count and key are varied around that number to reach each outcome.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { DB_KEY_ENTRY, SecureStore } from "@/data/secure/secure-store";
import type { Files } from "@/platform/files/types";
import { installPlatform } from "@/platform/registry";
import type { SqlConnection, SqlEngine } from "@/platform/sql/types";
import { DatabaseService } from "./database-service";
import { type RecordCounts, writeFileWithLiveJournal, writeFileWithRecords } from "./fixtures/database-files";
import { useDatabaseTestEnvironment } from "./fixtures/environment";

/**
 * The key put in secure storage, so the one the scan can try on both files.
 */
const KEY = "UkVDT1ZFUlktS0VZLUZPUi1URVNUUy1PTkxZLTAxMjM=";
/**
 * Never stored, so a file sealed with it cannot be read by the service or by the scan.
 */
const OTHER_KEY = "T1RIRVItS0VZLU5PVC1LTk9XTi1UTy1USEUtQVBQLTA=";
/**
 * The name has to hold "corrupted_bak_", or the scan would not list the file as a copy.
 */
const COPY_NAME = "bizdesk_corrupted_bak_20250101.db";
/**
 * Six records in all; an empty table among them shows that only the total has to be at least 1.
 */
const COPY_COUNTS: RecordCounts = { products: 2, sales: 0, documents: 1, clients: 3 };

const env = useDatabaseTestEnvironment();
const copyPath = (name = COPY_NAME) => path.join(env().databasesDir, name);
const listing = () => readdirSync(env().databasesDir).sort();

/**
 * Counts the four tables the scan itself counts, under the keys of `RecordCounts`, so the row can
 * be compared directly with the counts a file was written with.
 */
async function totals(db: SqlConnection) {
  const [row] = await db.query(
    "SELECT (SELECT count(*) FROM products) AS products, (SELECT count(*) FROM sales) AS sales, (SELECT count(*) FROM documents) AS documents, (SELECT count(*) FROM clients) AS clients",
  );
  return row;
}

/** The interactive app with its key, an active file and one copy beside it. */
async function prepare(
  active: { key: string | null; counts: RecordCounts },
  copy: { key: string | null; name?: string },
) {
  await SecureStore.write(DB_KEY_ENTRY, KEY);
  // The scan is off in a new process; without this call a test would pass or fail without any copy
  // having been looked at.
  DatabaseService.enableRecoveryScan();
  await writeFileWithLiveJournal(env().activePath, active.key, active.counts);
  await writeFileWithRecords(copyPath(copy.name), copy.key, COPY_COUNTS);
}

describe("DatabaseService.recoverCorruptedDatabase", () => {
  it("puts a fuller copy in place, keeps the old file with its journals and marks the copy as used", async () => {
    await prepare({ key: KEY, counts: { products: 1, sales: 1, documents: 1, clients: 2 } }, { key: KEY });
    // Read before the open, because afterwards the active path holds the copy. Index 0 is the main
    // file and index 1 its "-wal" journal.
    const old = ["", "-wal"].map((suffix) => readFileSync(env().activePath + suffix));

    const db = await DatabaseService.getDatabase();

    // The active file holds 1 + 1 + 1 + 2 = 5 records and the copy 6, so the copy wins.
    expect(await totals(db)).toEqual(COPY_COUNTS);
    const files = listing();
    expect(files).toContain(`${COPY_NAME}.recovered`);
    expect(files).not.toContain(COPY_NAME);
    // The stamp is the time of the restore, unknown beforehand, so it is cut from the main file's
    // new name. The journals do not match this prefix, since their suffix comes before
    // ".replaced_".
    const stamp = files
      .find((f) => f.startsWith("bizdesk.db.replaced_"))!
      .slice("bizdesk.db.replaced_".length);
    expect(readFileSync(`${env().activePath}.replaced_${stamp}`).equals(old[0]!)).toBe(true);
    expect(readFileSync(`${env().activePath}-wal.replaced_${stamp}`).equals(old[1]!)).toBe(true);
    // "-shm" is SQLite's rebuildable index of the journal, which any reader rewrites.
    expect(files).toContain(`bizdesk.db-shm.replaced_${stamp}`);
    // 2 + 0 + 1 + 3 gives the 6 records reported.
    expect(env().events.map((e) => [e.event_type, e.metadata])).toEqual([
      ["database_auto_recovered", { backup_path: copyPath(), records_restored: 6 }],
    ]);
    expect(env().logs).toContain(
      "[DATABASE_RECOVERY] Backup valide détecté : 6 enregistrements (P:2, S:0, D:1, C:3)",
    );
    expect(env().logs).toContain(
      "[DATABASE_RECOVERY] SUCCÈS : Base active restaurée avec 6 enregistrements !",
    );
  });

  it("replaces an active file that no key we hold can read with an encrypted copy", async () => {
    await prepare(
      { key: OTHER_KEY, counts: { products: 9, sales: 9, documents: 9, clients: 9 } },
      { key: KEY },
    );

    // The active file holds 36 records, but they cannot be counted with KEY or without a key. Its
    // total is therefore unknown rather than 36, and a copy read with a key may replace it.
    expect(await totals(await DatabaseService.getDatabase())).toEqual(COPY_COUNTS);
  });

  // The first case has 6 records against 6, and only a smaller active total is replaced. In the
  // other two the copy opens without a key, so the active file is tried without a key too; that
  // fails, and a file that cannot be measured this way is kept.
  it.each([
    [
      "an active file of as many records",
      { key: KEY, counts: { products: 1, sales: 1, documents: 1, clients: 3 } },
      KEY,
    ],
    [
      "an encrypted active file, for a copy without a key",
      { key: KEY, counts: { products: 1, sales: 0, documents: 0, clients: 0 } },
      null,
    ],
    [
      "an active file sealed with a key we lost, for a copy without a key",
      { key: OTHER_KEY, counts: COPY_COUNTS },
      null,
    ],
  ])("leaves %s alone", async (_what, active, copyKey) => {
    await prepare(active, { key: copyKey });
    const before = readFileSync(env().activePath);
    const walBefore = readFileSync(`${env().activePath}-wal`);

    // With the lost key the open itself may fail; what matters here is the state of the files
    // afterwards, so the error is dropped.
    await DatabaseService.getDatabase().catch(() => {});

    expect(listing()).toContain(COPY_NAME);
    expect(listing().some((f) => f.includes(".replaced_"))).toBe(false);
    if (active.key !== KEY) {
      // Not opened at all: the file and its journal are exactly as they were.
      expect(readFileSync(env().activePath).equals(before)).toBe(true);
      expect(readFileSync(`${env().activePath}-wal`).equals(walBefore)).toBe(true);
    } else {
      expect(await totals(await DatabaseService.getDatabase())).toEqual(active.counts);
    }
    expect(env().events.map((e) => e.event_type)).not.toContain("database_auto_recovered");
  });

  it("judges the active file by what the engine sees, not by the Files port", async () => {
    // The browser and Android Files ports cannot see the engine's live file at all.
    const { files } = env().ports;
    // The prefix also covers the "-wal" and "-shm" files beside the active one.
    const hidden = (p: string) => p.startsWith(env().activePath);
    const blind: Files = {
      ...files,
      exists: async (p) => !hidden(p) && files.exists(p),
      stat: async (p) => (hidden(p) ? null : files.stat(p)),
    };
    installPlatform({ ...env().ports, files: blind });
    // Twelve records against the copy's 6: a scan that believed the blinded port would take the
    // active file for missing and replace it with the smaller copy.
    const fuller = { products: 3, sales: 3, documents: 3, clients: 3 };
    await prepare({ key: KEY, counts: fuller }, { key: KEY });

    expect(await totals(await DatabaseService.getDatabase())).toEqual(fuller);
    expect(listing()).toContain(COPY_NAME);
    expect(env().events.map((e) => e.event_type)).not.toContain("database_auto_recovered");
  });

  it("tries nothing on an engine whose databases are not plain files, and reports nothing", async () => {
    const { fileInfo, deleteDatabase, open, rekey } = env().ports.sql;
    // Only these four members are passed on, so the engine offers no folder of its own for the
    // scan to work in.
    const sealed: SqlEngine = { fileInfo, deleteDatabase, open, rekey };
    installPlatform({ ...env().ports, sql: sealed });
    // The copy has 6 records against 1, so a scan that did run would have restored it.
    await prepare({ key: KEY, counts: { products: 1, sales: 0, documents: 0, clients: 0 } }, { key: KEY });

    expect(await totals(await DatabaseService.getDatabase())).toEqual({
      products: 1,
      sales: 0,
      documents: 0,
      clients: 0,
    });
    expect(listing()).toContain(COPY_NAME);
    expect(listing().some((f) => f.includes(".replaced_"))).toBe(false);
    expect(env().events).toEqual([]);
  });

  it("never reads a copy marked as used again", async () => {
    // The copy is fuller and readable; its ".recovered" ending is the only thing that keeps it
    // out.
    await prepare(
      { key: KEY, counts: { products: 1, sales: 0, documents: 0, clients: 0 } },
      { key: KEY, name: `${COPY_NAME}.recovered` },
    );

    const db = await DatabaseService.getDatabase();

    expect(await totals(db)).toEqual({ products: 1, sales: 0, documents: 0, clients: 0 });
    // Even an attempt on a copy writes a line with this tag, so its absence shows the copy was not
    // tried.
    expect(env().logs.some((line) => line.startsWith("[DATABASE_RECOVERY]"))).toBe(false);
  });

  it("does not scan in a process that did not ask for it, such as the background entry", async () => {
    // The same files as `prepare` makes, but without enabling the scan; the fuller copy must stay
    // unused.
    await SecureStore.write(DB_KEY_ENTRY, KEY);
    await writeFileWithLiveJournal(env().activePath, KEY, {
      products: 1,
      sales: 0,
      documents: 0,
      clients: 0,
    });
    await writeFileWithRecords(copyPath(), KEY, COPY_COUNTS);

    const db = await DatabaseService.getDatabase();

    expect(await totals(db)).toEqual({ products: 1, sales: 0, documents: 0, clients: 0 });
    expect(listing()).toContain(COPY_NAME);
  });
});
