/*
 * Exercises the opening of the app's database on files on disk: a first run, the chain of stored
 * key, fallback copy and no password, and files that none of these open. A test sets up keys and a
 * file, calls getDatabase, then checks the connection, the bytes on disk, the logs or the reported
 * events. The service keeps its connection in module state, so a test that needs the file closed
 * calls resetForTests first.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DB_KEY_ENTRY, SecureStore, USER_PREFS_COPY_PREFIX } from "@/data/secure/secure-store";
import { createNodeSqlEngine } from "@/platform/sql/node";
import type { SqlConnection } from "@/platform/sql/types";
import { DatabaseService } from "./database-service";
import {
  writeCurrentSchemaFile,
  writeFileWithLiveJournal,
  writeFileWithRecords,
  writeUnopenableFile,
} from "./fixtures/database-files";
import { useDatabaseTestEnvironment } from "./fixtures/environment";
import { schemaText } from "./fixtures/inspect";

/**
 * Three different keys in the 44-character form the service generates. Which of them sits in the
 * key store, in the fallback copy and on the file decides which attempt can succeed.
 */
const KEY_A = "QUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUE=";
const KEY_B = "QkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkJCQkI=";
const KEY_C = "Q0NDQ0NDQ0NDQ0NDQ0NDQ0NDQ0NDQ0NDQ0NDQ0NDQ0M=";
/**
 * The 16 bytes that begin an unencrypted SQLite file, closing zero byte included. An encrypted
 * file does not start with them, so the header tells the two apart without opening anything.
 */
const PLAIN_HEADER = "SQLite format 3\u0000";
const FALLBACK_ENTRY = USER_PREFS_COPY_PREFIX + DB_KEY_ENTRY;

const env = useDatabaseTestEnvironment();
/**
 * Opens files directly, past the service and its held connection, so a check does not trigger the
 * service's own settings and version step.
 */
const engine = createNodeSqlEngine();

// DatabaseService and SecureStore are shared objects: a spy left on them would carry over, and a
// stubbed SecureStore.write would make storeKey store nothing in the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Latin-1 turns each byte into one character, so encrypted bytes compare without decoding errors.
 */
const header = (path: string) => readFileSync(path).subarray(0, 16).toString("latin1");

async function pragma(db: SqlConnection, name: string): Promise<unknown> {
  const [row] = await db.query<Record<string, unknown>>(`PRAGMA ${name}`);
  return Object.values(row ?? {})[0];
}

/** A key in secure storage (with its fallback copies), as an earlier run leaves it. */
async function storeKey(key: string): Promise<void> {
  await SecureStore.write(DB_KEY_ENTRY, key);
}

/**
 * Read-only, so that looking at the version cannot change the file being checked.
 */
async function fileVersion(path: string, key: string | null): Promise<number> {
  const db = await engine.open({ path, passphrase: key, readOnly: true });
  try {
    return Number(await pragma(db, "user_version"));
  } finally {
    await db.close();
  }
}

describe("DatabaseService.getDatabase: first run", () => {
  it("stores a new 44-character key, seals the file with it and opens it at version 35 with its settings", async () => {
    const db = await DatabaseService.getDatabase();

    const key = await SecureStore.read(DB_KEY_ENTRY);
    // 32 bytes make ten groups of three (40 characters) plus two bytes over (3 characters and one
    // "="), 44 in all.
    expect(key).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(env().ports.secureKeyStore.snapshot("main")[DB_KEY_ENTRY]).toBe(key);
    expect(db.encrypted).toBe(true);
    expect(await pragma(db, "user_version")).toBe(35);
    // foreign_keys and busy_timeout belong to a connection, not to the file, so they have to be
    // read from the returned connection itself.
    expect(await pragma(db, "foreign_keys")).toBe(1);
    expect(await pragma(db, "busy_timeout")).toBe(30000);
    expect(await pragma(db, "journal_mode")).toBe("wal");
    expect(header(env().activePath)).not.toBe(PLAIN_HEADER);
    await expect(engine.open({ path: env().activePath, passphrase: null })).rejects.toThrow(/not a database/);
    expect(env().logs.join("\n")).not.toContain(key);
  });

  it("creates no file when the new key cannot be kept anywhere", async () => {
    // The write reports success but stores nothing. Reading the key back then finds the mismatch,
    // and the open stops before the SQL engine could create a file.
    vi.spyOn(SecureStore, "write").mockResolvedValue();

    await expect(DatabaseService.getDatabase()).rejects.toThrow(/could not be stored/);
    expect(await env().ports.files.exists(env().activePath)).toBe(false);
  });

  it("makes one open for concurrent callers, who all get the same database", async () => {
    const open = vi.spyOn(DatabaseService, "openAppDatabase");

    // The first call sets the pending open; the other two arrive before it settles and get the
    // same promise.
    const [first, second, third] = await Promise.all([
      DatabaseService.getDatabase(),
      DatabaseService.getDatabase(),
      DatabaseService.getDatabase(),
    ]);

    expect(open).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(await DatabaseService.getDatabase()).toBe(first);
  });

  it("closes on reset the open under way, with the callers that came while the reset waited on it", async () => {
    const open = vi.spyOn(DatabaseService, "openAppDatabase");
    const first = DatabaseService.getDatabase();
    // Not awaited yet: the reset is waiting on the open under way, so the late caller below joins
    // that open rather than starting a second one.
    const reset = DatabaseService.resetForTests();
    const late = DatabaseService.getDatabase();
    await reset;

    expect(open).toHaveBeenCalledTimes(1);
    expect(await late).toBe(await first);
    // The late caller holds the same connection as the first, and the reset has closed it.
    await expect((await late).query("SELECT 1")).rejects.toThrow();
    expect(await DatabaseService.getDatabase()).not.toBe(await late);
  });
});

describe("DatabaseService.getDatabase: the key chain", () => {
  it("opens at attempt 1b with the user_prefs copy when the stored key no longer fits, and keeps that copy's key", async () => {
    await storeKey(KEY_A);
    await writeFileWithRecords(env().activePath, KEY_A, { products: 1, sales: 0, documents: 0, clients: 0 });
    // The key store now holds another key, while the encrypted copy in "user_prefs" still holds A.
    await env().ports.secureKeyStore.write(DB_KEY_ENTRY, KEY_B, "main");
    // Confirms the setup: a read prefers the key store, so attempt 1 runs with B and fails on a
    // file sealed with A.
    expect(await SecureStore.read(DB_KEY_ENTRY)).toBe(KEY_B);

    const db = await DatabaseService.getDatabase();

    expect(await db.query("SELECT id FROM products")).toEqual([{ id: "p0" }]);
    expect(env().logs).toContain("[DATABASE] Tentative 1b: Test clé candidate de secours...");
    expect(env().logs).toContain(
      "[DATABASE] Succès Tentative 1b: Base déverrouillée avec la clé de secours.",
    );
    // The key that worked is written back, so the next start succeeds at attempt 1.
    expect(env().ports.secureKeyStore.snapshot("main")[DB_KEY_ENTRY]).toBe(KEY_A);
    // Searching for the first 20 characters also catches a key that was logged shortened.
    expect(env().logs.join("\n")).not.toMatch(new RegExp(`${KEY_A.slice(0, 20)}|${KEY_B.slice(0, 20)}`));
  });

  it("does not try a user_prefs copy equal to the stored key a second time", async () => {
    await storeKey(KEY_A);
    await writeFileWithRecords(env().activePath, KEY_C, { products: 1, sales: 0, documents: 0, clients: 0 });
    // Proves the copy exists, so the missing attempt 1b below comes from its being equal to the
    // stored key, not from its absence.
    expect(LocalStore.box("user_prefs").get(FALLBACK_ENTRY)).toEqual(expect.any(String));
    const open = vi.spyOn(env().ports.sql, "open");

    await expect(DatabaseService.getDatabase()).rejects.toThrow(/not a database/);

    // The single null is the read-only look made before a plain open. It fails on this file, so
    // the read-write open without a password is never reached.
    expect(open.mock.calls.map(([options]) => options.passphrase ?? null)).toEqual([KEY_A, null]);
    expect(env().logs.some((line) => line.includes("Tentative 1b"))).toBe(false);
    expect(env().logs).toContain(
      "[DATABASE] Tentative 2: Ouverture sans mot de passe (base SQLite standard héritée)...",
    );
  });

  it("opens an unencrypted legacy file at attempt 2, leaves it unencrypted and skips the index step", async () => {
    await storeKey(KEY_A);
    // The file is already at the current version, so no schema step runs; only the index step
    // after opening could bring the dropped indexes back, and attempt 2 skips it.
    await writeCurrentSchemaFile(env().activePath, null, {
      dropIndexes: ["idx_products_category", "idx_products_name", "idx_products_is_favorite"],
    });

    const db = await DatabaseService.getDatabase();

    expect(db.encrypted).toBe(false);
    expect(env().logs).toContain("[DATABASE] Succès Tentative 2: Base héritée ouverte avec succès.");
    const indexes = await db.query<{ name: string }>("PRAGMA index_list(products)");
    expect(indexes.map((i) => i.name)).not.toContain("idx_products_category");
    await DatabaseService.resetForTests();
    expect(header(env().activePath)).toBe(PLAIN_HEADER);
  });
});

describe("DatabaseService.getDatabase: a file that does not open", () => {
  it.each([
    ["foreign bytes", async (path: string) => writeUnopenableFile(path)],
    [
      "a file sealed with a lost key, its journal still open",
      (path: string) =>
        writeFileWithLiveJournal(path, KEY_C, { products: 1, sales: 1, documents: 1, clients: 1 }),
    ],
  ])(
    "leaves %s byte for byte, reports it, passes attempt 1's error on and opens afresh next time",
    async (_what, write) => {
      await storeKey(KEY_A);
      await write(env().activePath);
      const before = readFileSync(env().activePath);
      // The journal is compared as well: closing a failed read-write open could fold it into the
      // main file and change both.
      const walBefore = (await env().ports.files.exists(`${env().activePath}-wal`))
        ? readFileSync(`${env().activePath}-wal`)
        : null;
      const listingBefore = await env().ports.files.list(env().databasesDir);
      const failures: unknown[] = [];
      // Bound before the spy replaces the method; otherwise the mock would call itself.
      const open = env().ports.sql.open.bind(env().ports.sql);
      vi.spyOn(env().ports.sql, "open").mockImplementation((options) =>
        open(options).catch((error: unknown) => {
          failures.push(error);
          throw error;
        }),
      );

      const error = await DatabaseService.getDatabase().catch((e: unknown) => e);

      // One failure with the stored key and one from the read-only look without a password.
      // Attempt 1b is skipped because the fallback copy equals the stored key.
      expect(failures).toHaveLength(2);
      // The caller gets the very error object of attempt 1, neither wrapped nor replaced by the
      // later one.
      expect(error).toBe(failures[0]);
      expect(readFileSync(env().activePath).equals(before)).toBe(true);
      if (walBefore) expect(readFileSync(`${env().activePath}-wal`).equals(walBefore)).toBe(true);
      expect(await env().ports.files.list(env().databasesDir)).toEqual(listingBefore);
      expect(env().logs).toContain(
        "[DATABASE] ERREUR CRITIQUE: Échec d'ouverture de la base. Préservation intégrale du fichier sur disque.",
      );
      expect(env().events).toEqual([
        expect.objectContaining({
          event_type: "database_open_failed_preserved",
          metadata: {
            path: env().activePath,
            file_size: before.length,
            error_sqlcipher: (failures[0] as Error).message,
          },
        }),
      ]);

      // A failed open leaves no connection held and no open pending, so the next call goes through
      // the whole open again.
      const reopen = vi.spyOn(DatabaseService, "openAppDatabase");
      await expect(DatabaseService.getDatabase()).rejects.toThrow(/not a database/);
      expect(reopen).toHaveBeenCalledTimes(1);
    },
  );

  it("sets a file of a newer version back to 35 without touching its schema", async () => {
    await storeKey(KEY_A);
    await writeCurrentSchemaFile(env().activePath, KEY_A, { version: 36 });
    const raw = await engine.open({ path: env().activePath, passphrase: KEY_A });
    const before = await schemaText(raw);
    await raw.close();
    // Version 36 is neither 0 nor below 35, so the transaction skips both steps and only rewrites
    // the number.
    const create = vi.spyOn(DatabaseService, "createSchema");
    const upgrade = vi.spyOn(DatabaseService, "upgradeSchema");

    const db = await DatabaseService.getDatabase();

    expect(await pragma(db, "user_version")).toBe(35);
    expect(await schemaText(db)).toEqual(before);
    expect(create).not.toHaveBeenCalled();
    expect(upgrade).not.toHaveBeenCalled();
    // Closes the held connection, so that the version is read from the file by a fresh one.
    await DatabaseService.resetForTests();
    expect(await fileVersion(env().activePath, KEY_A)).toBe(35);
  });
});
