/*
 * Runs the upgrade blocks on real encrypted files written by the fixtures and opened through
 * `DatabaseService`, then compares schema, rows, version and reported events. A test stores the
 * key, writes a file at the active path and asks the service for the database, which upgrades it
 * while opening. The raw engine reaches the same file without the service, to seed rows beforehand
 * or to look at what a failed open left.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DB_KEY_ENTRY, SecureStore } from "@/data/secure/secure-store";
import { createNodeSqlEngine } from "@/platform/sql/node";
import { DatabaseService } from "./database-service";
import { writeCurrentSchemaFile, writeVersion1File } from "./fixtures/database-files";
import { useDatabaseTestEnvironment } from "./fixtures/environment";
import { describeSchema, schemaText } from "./fixtures/inspect";
import { EXPECTED_COLUMNS, EXPECTED_INDEXES } from "./fixtures/schema-v35";

/**
 * The stored key and the file's passphrase must be the same text, or the service could not open
 * what the fixture wrote.
 */
const KEY = "TUlHUkFUSU9OLUtFWS1GT1ItVEVTVFMtT05MWS0wMTI=";
const env = useDatabaseTestEnvironment();
const engine = createNodeSqlEngine();

// Takes the spy off `runMigrationStatement`, which would otherwise stay in place for later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * ADD COLUMN appends, so a migrated table orders its columns differently from a new one; sorting
 * leaves that out of the comparison. The copy keeps `sort` from reordering the imported lists.
 */
const sortedValues = (record: Record<string, readonly string[]>) =>
  Object.fromEntries(Object.entries(record).map(([k, v]) => [k, [...v].sort()]));

/**
 * Without the first check, a `from` that no longer matches would leave the list unchanged and hide
 * that the expected schema has moved on.
 */
function replaceIn(list: readonly string[], from: string, to: string): string[] {
  expect(list).toContain(from);
  return list.map((entry) => (entry === from ? to : entry));
}

/** What a file migrated from version 1 holds in place of a new file's schema. */
function expectedAfterVersion1() {
  // The copy is shallow: its lists are still the imported ones, so they are replaced below and not
  // changed in place.
  const columns: Record<string, string[]> = { ...EXPECTED_COLUMNS } as Record<string, string[]>;
  columns.sales = replaceIn(columns.sales!, "status TEXT nn 'paid'", 'status TEXT nn "payee"');
  let profile = columns.user_profile!;
  profile = replaceIn(profile, "currency_code TEXT 'XOF'", 'currency_code TEXT "XOF"');
  profile = replaceIn(profile, "currency_symbol TEXT 'FCFA'", 'currency_symbol TEXT "FCFA"');
  profile = replaceIn(profile, "primary_color TEXT '#2979FF'", 'primary_color TEXT "#2979FF"');
  columns.user_profile = replaceIn(
    profile,
    "timezone TEXT 'Africa/Porto-Novo'",
    'timezone TEXT "Africa/Porto-Novo"',
  );
  // Block 10 creates this table and no later block drops it.
  columns.app_notifications = [
    "id TEXT pk1",
    "title TEXT nn",
    "body TEXT nn",
    "type TEXT nn",
    "is_read INTEGER 0",
    "created_at INTEGER nn",
  ];

  const indexes: Record<string, string[]> = { ...EXPECTED_INDEXES } as Record<string, string[]>;
  indexes.app_notifications = [
    "sqlite_autoindex_app_notifications_1(id) unique",
    "idx_notifications_date(created_at)",
  ];
  // Block 16 adds its wider index under another name, so the one from block 13 stays beside it.
  indexes.ai_conversations = [...indexes.ai_conversations!, "idx_coach_msg_unread(role, read_at)"];
  // Block 14 made this index on `read_at` alone. Block 16 asks for two columns under the same
  // name, and IF NOT EXISTS looks only at the name, so the narrow index stays.
  indexes.notifications = replaceIn(
    indexes.notifications!,
    "idx_notifications_unread(read_at, sent_at)",
    "idx_notifications_unread(read_at)",
  );
  // The same happens here: block 14's column order wins over block 16's.
  indexes.products = replaceIn(
    indexes.products!,
    "idx_products_stock(track_stock, stock)",
    "idx_products_stock(stock, track_stock)",
  );
  return { columns: sortedValues(columns), indexes: sortedValues(indexes) };
}

async function openMigratedVersion1() {
  await SecureStore.write(DB_KEY_ENTRY, KEY);
  await writeVersion1File(env().activePath, KEY);
  return DatabaseService.getDatabase();
}

describe("DatabaseService.upgradeSchema", () => {
  it("runs only block 35 on a version-34 file", async () => {
    await SecureStore.write(DB_KEY_ENTRY, KEY);
    await writeCurrentSchemaFile(env().activePath, KEY, { version: 34 });
    const raw = await engine.open({ path: env().activePath, passphrase: KEY });
    // French status texts are seeded so that a run of block 20 or 29 would show in the rows.
    await raw.execute(`
      INSERT INTO sales (id, description, status, created_at) VALUES ('s1', 'Pagne', 'payee', 1);
      INSERT INTO documents (id, type, number, status, created_at, updated_at) VALUES ('d1', 'facture', 'F-1', 'brouillon', 1, 1);
    `);
    await raw.close();
    // Set before the service opens the file, since the upgrade happens during that call. The spy
    // still calls through, so the statements really run.
    const statements = vi.spyOn(DatabaseService, "runMigrationStatement");

    const db = await DatabaseService.getDatabase();

    expect(statements.mock.calls.map(([, sql]) => sql)).toEqual([
      "CREATE INDEX IF NOT EXISTS idx_products_category ON products(category)",
      "CREATE INDEX IF NOT EXISTS idx_products_name ON products(name)",
      "CREATE INDEX IF NOT EXISTS idx_products_is_favorite ON products(is_favorite)",
    ]);
    // The spy cannot see block 20, which bypasses the statement runner; the untouched texts show
    // that it was skipped too.
    expect(await db.query("SELECT status FROM sales UNION ALL SELECT status FROM documents")).toEqual([
      { status: "payee" },
      { status: "brouillon" },
    ]);
    expect(await db.query("PRAGMA user_version")).toEqual([{ user_version: 35 }]);
  });

  it("brings a version-1 file to the current schema, less the differences older files keep", async () => {
    const db = await openMigratedVersion1();

    const shape = await describeSchema(db);
    const expected = expectedAfterVersion1();

    expect(sortedValues(shape.columns)).toEqual(expected.columns);
    expect(shape.indexes).toEqual(expected.indexes);
    expect(shape.views).toEqual(["coach_messages"]);
    expect(await db.query("PRAGMA user_version")).toEqual([{ user_version: 35 }]);
  });

  it("leaves no French status behind after the rewrite blocks", async () => {
    const db = await openMigratedVersion1();

    const documents = await db.query<{ status: string }>(
      "SELECT DISTINCT status FROM documents ORDER BY status",
    );
    const sales = await db.query<{ status: string }>("SELECT DISTINCT status FROM sales");

    expect(documents.map((d) => d.status)).toEqual(["cancelled", "draft", "paid", "sent"]);
    expect(sales.map((s) => s.status)).toEqual(["paid"]);
  });

  it("stores the double-quoted defaults of blocks 4, 8 and 24 as plain text", async () => {
    const db = await openMigratedVersion1();
    // These rows arrive after the rewrites of blocks 20 and 29, so `s2` keeps the bare default
    // "payee".
    await db.execute(`
      INSERT INTO sales (id, description, created_at) VALUES ('s2', 'Tissu', 2);
      INSERT INTO user_profile (full_name) VALUES ('Awa');
    `);

    expect(await db.query("SELECT status FROM sales WHERE id = 's2'")).toEqual([{ status: "payee" }]);
    expect(
      await db.query("SELECT currency_code, currency_symbol, primary_color, timezone FROM user_profile"),
    ).toEqual([
      {
        currency_code: "XOF",
        currency_symbol: "FCFA",
        primary_color: "#2979FF",
        timezone: "Africa/Porto-Novo",
      },
    ]);
  });

  it("changes nothing when the blocks run again", async () => {
    const db = await openMigratedVersion1();
    const schemaBefore = await schemaText(db);
    const dataBefore = await db.query(
      "SELECT id, status FROM documents UNION ALL SELECT id, status FROM sales",
    );

    // Starting from 1 repeats blocks 2 to 35 on a file already at 35, whatever its stored version
    // says.
    await DatabaseService.transaction((_helpers, tx) => DatabaseService.upgradeSchema(tx, 1, 35));

    expect(await schemaText(db)).toEqual(schemaBefore);
    expect(await db.query("SELECT id, status FROM documents UNION ALL SELECT id, status FROM sales")).toEqual(
      dataBefore,
    );
    // Repeated ADD COLUMN statements do fail in SQLite, but such failures must not be reported as
    // migration errors.
    expect(env().events).toEqual([]);
  });

  it("reports a failing statement, fails the open and leaves the file at its old version", async () => {
    await SecureStore.write(DB_KEY_ENTRY, KEY);
    // Blocks 2 and 3 do not touch `sales`, so block 4 is the first to fail.
    await writeVersion1File(env().activePath, KEY, { without: "sales" });
    const failing = `ALTER TABLE sales ADD COLUMN status TEXT NOT NULL DEFAULT "payee"`;

    await expect(DatabaseService.getDatabase()).rejects.toThrow(/no such table: sales/);

    expect(env().logs).toContain(
      `[DATABASE] [MIGRATION ERROR] Échec de l'exécution SQL : "${failing}". Erreur : SqlError: no such table: sales`,
    );
    // Two events are due in this order: the statement that failed, then the failed open it caused.
    expect(env().events.map((e) => [e.event_type, e.metadata])).toEqual([
      ["database_migration_error", { sql: failing, error: "no such table: sales" }],
      ["database_open_failed_preserved", expect.objectContaining({ path: env().activePath })],
    ]);
    // Read through the raw engine, because opening through the service would start the upgrade
    // again.
    const raw = await engine.open({ path: env().activePath, passphrase: KEY, readOnly: true });
    expect(await raw.query("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    // Blocks 2 and 3 ran before the failure and were rolled back with it.
    expect(await raw.query("SELECT name FROM sqlite_master WHERE name = 'score_snapshots'")).toEqual([]);
    expect(
      (await raw.query<{ name: string }>("PRAGMA table_info(ai_conversations)")).map((c) => c.name),
    ).not.toContain("image");
    await raw.close();
  });
});
