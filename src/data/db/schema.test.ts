/*
 * Checks the database file that the service creates against a fixture of version 35, and checks
 * how that file behaves. The first tests compare its shape, the helpers' allow-list and the view;
 * the later ones use SQLite itself to prove the foreign keys, the unique columns, the default
 * times and the rollback of a failed creation. Tests that need linked rows call `seed` first, and
 * `column` reduces a query to a plain list for comparison.
 */
import { describe, expect, it } from "vitest";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";
import type { SqlConnection } from "@/platform/sql/types";
import { DatabaseService } from "./database-service";
import { useDatabaseTestEnvironment } from "./fixtures/environment";
import { describeSchema } from "./fixtures/inspect";
import { EXPECTED_COLUMNS, EXPECTED_INDEXES } from "./fixtures/schema-v35";
import { FTS_TABLE_NAMES } from "./fts-tables";
import { SCHEMA_COLUMNS } from "./schema";

// Registers the test environment for this module; the accessor it returns is not needed here,
// since the tests go through the service and the platform.
useDatabaseTestEnvironment();

/**
 * Sorts copies of the lists, leaving the shared fixture untouched, so that the order in which
 * indexes are written in it does not matter.
 */
const sorted = (record: Record<string, readonly string[]>) =>
  Object.fromEntries(Object.entries(record).map(([k, v]) => [k, [...v].sort()]));

async function newDatabase(): Promise<SqlConnection> {
  return DatabaseService.getDatabase();
}

/**
 * Writes one linked set of rows, parents before the children that refer to them, as the foreign
 * keys demand. The two reminders have one link each, to the client or to the document, so a test
 * can tell which deletion removed which.
 */
async function seed(db: SqlConnection): Promise<void> {
  await db.execute(`
    INSERT INTO clients (id, name, phone, created_at, updated_at) VALUES ('c1', 'Awa', '', 1, 1);
    INSERT INTO products (id, name, created_at, updated_at) VALUES ('p1', 'Pagne', 1, 1);
    INSERT INTO documents (id, type, number, client_id, created_at, updated_at) VALUES ('d1', 'facture', 'F-1', 'c1', 1, 1);
    INSERT INTO document_items (id, document_id, product_id, name) VALUES ('i1', 'd1', 'p1', 'Pagne');
    INSERT INTO sales (id, client_id, document_id, product_id, description, created_at) VALUES ('s1', 'c1', 'd1', 'p1', 'Vente', 1);
    INSERT INTO reminders (id, type, title, client_id, created_at) VALUES ('r-client', 'relance', 'Rappel', 'c1', 1);
    INSERT INTO reminders (id, type, title, document_id, created_at) VALUES ('r-doc', 'relance', 'Rappel', 'd1', 1);
    INSERT INTO todo_sessions (id, date, objective) VALUES ('t1', '2025-03-14', 'Vendre');
    INSERT INTO todo_items (id, session_id, title) VALUES ('ti1', 't1', 'Appeler Awa');
  `);
}

/**
 * Takes the first value of each row whatever its column is called, so that `count(*)` needs no
 * alias.
 */
const column = async (db: SqlConnection, sql: string) =>
  (await db.query(sql)).map((row) => Object.values(row)[0]);

describe("the schema of a new file", () => {
  it("has exactly the tables, columns, defaults and indexes of version 35, and the coach_messages view", async () => {
    const shape = await describeSchema(await newDatabase());

    // Columns are compared as ordered lists, so moving a column in a table definition fails here
    // as well.
    expect(shape.columns).toEqual(EXPECTED_COLUMNS);
    expect(shape.indexes).toEqual(sorted(EXPECTED_INDEXES));
    expect(shape.views).toEqual(["coach_messages"]);
    for (const fts of FTS_TABLE_NAMES) expect(shape.columns).not.toHaveProperty(fts);
  });

  it("gives the helpers' allow-list the same names as the file", async () => {
    const shape = await describeSchema(await newDatabase());
    // A described column starts with its name, so "id TEXT PRIMARY KEY" is reduced to "id".
    const names = (list: readonly string[]) => list.map((c) => c.split(" ")[0]);
    const fromFile = Object.fromEntries(Object.entries(shape.columns).map(([t, cols]) => [t, names(cols)]));

    // The map and its sets become plain objects and arrays in their declared order, which lets
    // `toEqual` compare them with the file.
    const allowList = Object.fromEntries([...SCHEMA_COLUMNS].map(([t, cols]) => [t, [...cols]]));

    // The view is not among the described tables, so its entry is added by hand with the columns
    // of the table it reads.
    expect(allowList).toEqual({ ...fromFile, coach_messages: fromFile.ai_conversations });
  });

  it("shows the rows and columns of ai_conversations under coach_messages", async () => {
    const db = await newDatabase();
    await db.run(
      "INSERT INTO ai_conversations (id, role, content, created_at) VALUES ('m1', 'user', 'Bonjour', 5)",
    );

    expect(await db.query("SELECT * FROM coach_messages")).toEqual(
      await db.query("SELECT * FROM ai_conversations"),
    );
    expect(await db.query("PRAGMA table_info(coach_messages)")).toHaveLength(
      EXPECTED_COLUMNS.ai_conversations!.length,
    );
  });

  // Each case gives a deletion and, for several queries, the values that must remain. Deleting the
  // client empties `client_id` in the document and the sale but removes "r-client"; deleting the
  // document removes its item and "r-doc", while the sale stays with a null link.
  it.each([
    [
      "a client",
      "DELETE FROM clients WHERE id = 'c1'",
      {
        "SELECT client_id FROM documents": [null],
        "SELECT client_id FROM sales": [null],
        "SELECT id FROM reminders ORDER BY id": ["r-doc"],
      },
    ],
    [
      "a document",
      "DELETE FROM documents WHERE id = 'd1'",
      {
        "SELECT count(*) FROM document_items": [0],
        "SELECT id FROM reminders ORDER BY id": ["r-client"],
        "SELECT document_id FROM sales": [null],
      },
    ],
    [
      "a product",
      "DELETE FROM products WHERE id = 'p1'",
      { "SELECT product_id FROM document_items": [null], "SELECT product_id FROM sales": [null] },
    ],
    [
      "a task session",
      "DELETE FROM todo_sessions WHERE id = 't1'",
      { "SELECT count(*) FROM todo_items": [0] },
    ],
  ])("follows the foreign keys when %s is deleted", async (_what, statement, expected) => {
    const db = await newDatabase();
    await seed(db);

    await db.execute(statement);

    // The query is passed as the message, so a failure names the link that did not follow.
    for (const [sql, values] of Object.entries(expected)) expect(await column(db, sql), sql).toEqual(values);
  });

  // The new row has its own id in each case, so only the named column can clash. The number "F-1"
  // is refused even though one document is a "facture" and the other a "devis".
  it.each([
    [
      "document number",
      "INSERT INTO documents (id, type, number, created_at, updated_at) VALUES ('d2', 'devis', 'F-1', 1, 1)",
    ],
    ["score date", "INSERT INTO score_snapshots (id, date, score) VALUES ('x2', '2025-03-14', 2)"],
    ["task date", "INSERT INTO todo_sessions (id, date, objective) VALUES ('t2', '2025-03-14', 'Autre')"],
  ])("refuses a second row with the same %s", async (_what, statement) => {
    const db = await newDatabase();
    await seed(db);
    // `seed` writes no score, so the first row for that date is added here; the other two cases do
    // not depend on it.
    await db.run("INSERT INTO score_snapshots (id, date, score) VALUES ('x1', '2025-03-14', 1)");

    await expect(db.execute(statement)).rejects.toThrow(/UNIQUE constraint failed/);
  });

  it("stamps a user_profile row written without times with SQLite's UTC text", async () => {
    const db = await newDatabase();
    await db.run("INSERT INTO user_profile (full_name) VALUES ('Awa')");

    const [row] = await db.query<{ id: number; created_at: string; updated_at: string }>(
      "SELECT id, created_at, updated_at FROM user_profile",
    );

    // No id was given, and SQLite numbers the first row of an empty table 1.
    expect(row!.id).toBe(1);
    // The form of CURRENT_TIMESTAMP: a space between date and time, and no zone or fraction.
    expect(row!.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(row!.updated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it("is made all or nothing: a failing statement leaves no table behind", async () => {
    const dir = await platform().files.directory("temporary");
    const db = await platform().sql.open({ path: joinPath(dir, "partial.db"), passphrase: null });
    // This table is the eighth to be created and has no IF NOT EXISTS guard, so creation fails
    // after seven tables have already been made.
    await db.execute("CREATE TABLE score_snapshots (x)");

    await expect(DatabaseService.createSchema(db)).rejects.toThrow(/already exists/);

    // `sqlite_master` lists indexes and views too, so this single name proves that none of the
    // earlier statements was kept.
    expect(await column(db, "SELECT name FROM sqlite_master")).toEqual(["score_snapshots"]);
    // Opened directly on the platform and not through the service, so the test closes it itself.
    await db.close();
  });
});
