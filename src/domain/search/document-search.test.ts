/*
 * Runs the document search against a test database and checks which documents come back, in what
 * order and with what scores. Documents go in through one helper that stamps each with the next
 * value of a shared counter, so the order of insertion is also their age. Equal scores keep the
 * newest first, so the expected id lists depend on the order of the inserts in each test.
 */
import { describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import type { DocumentType } from "@/data/records/document-kinds";
import type { SqlConnection, SqlExecutor, SqlRow } from "@/platform/sql/types";
import { CoachSearchService } from "./coach-search-service";
import { searchDocumentsByText } from "./document-search";

useDatabaseTestEnvironment();

/**
 * Never reset between tests: only the order of the values matters, not where they start.
 */
let created = 0;

async function document(
  db: SqlExecutor,
  init: { id: string; type?: string; number?: string; client?: string; total?: number; lines?: string[] },
) {
  // Raised before the insert so that no two documents share a created_at, which would leave the
  // order of equal scores to the engine.
  created++;
  await db.run(
    "INSERT INTO documents (id, type, number, client_name, total, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    [
      init.id,
      init.type ?? "facture",
      init.number ?? `N-${init.id}`,
      init.client ?? null,
      init.total ?? 1,
      created,
      created,
    ],
  );
  for (const [i, name] of (init.lines ?? []).entries()) {
    await db.run("INSERT INTO document_items (id, document_id, name) VALUES (?, ?, ?)", [
      `${init.id}-${i}`,
      init.id,
      name,
    ]);
  }
}

/** The connection, counting the statements sent on it. */
function countingExecutor(db: SqlConnection) {
  const counter = { statements: 0 };
  // The statement has already been sent when its result arrives here, and the result passes
  // through unawaited, so one that fails later is counted too.
  const counted = <T>(result: T) => {
    counter.statements++;
    return result;
  };
  const executor: SqlExecutor = {
    execute: (sql) => counted(db.execute(sql)),
    query: (sql, params) => counted(db.query(sql, params)),
    run: (sql, params) => counted(db.run(sql, params)),
  };
  return { executor, counter };
}

const search = (db: SqlExecutor, query: string, type: DocumentType | "" | null = null, limit = 100) =>
  CoachSearchService.instance.searchDocuments(db, query, limit, type);
const idsOf = (rows: readonly SqlRow[]) => rows.map((r) => r.id);

describe("CoachSearchService.searchDocuments", () => {
  it("runs no statement for a blank query", async () => {
    const { executor, counter } = countingExecutor(await DatabaseService.getDatabase());
    expect(await search(executor, "   ")).toEqual([]);
    expect(counter.statements).toBe(0);
  });

  it("reads the documents of the type asked, every type for none or an empty one", async () => {
    const db = await DatabaseService.getDatabase();
    await document(db, { id: "f", type: "facture", client: "Awa" });
    await document(db, { id: "d", type: "devis", client: "Awa" });
    await document(db, { id: "r", type: "recu", client: "Awa" });
    // The three clients are the same, so the scores tie and the rows come back in reverse order of
    // insertion: r, d, f.
    const table: Array<[type: DocumentType | "" | null, ids: string[]]> = [
      ["devis", ["d"]],
      ["facture", ["f"]],
      ["", ["r", "d", "f"]],
      [null, ["r", "d", "f"]],
    ];
    for (const [type, ids] of table)
      expect([type, idsOf(await search(db, "Awa", type))]).toEqual([type, ids]);
  });

  it("scores every document, the 201st newest too, and caps only the list returned", async () => {
    const db = await DatabaseService.getDatabase();
    await DatabaseService.transaction(async (_helpers, tx) => {
      // Inserted first, hence the oldest: a search reading only the newest 200 rows would miss it.
      await document(tx, { id: "oldest", client: "Zénabou" });
      for (let i = 0; i < 200; i++) await document(tx, { id: `n${i}`, client: "Awa" });
    });
    expect(idsOf(await searchDocumentsByText("Zenabou", 100, null))).toEqual(["oldest"]);
    expect(await search(db, "Awa", null, 5)).toHaveLength(5);
  });

  it("lifts documents by their lines and totals, drops weak rows and puts the best first", async () => {
    const db = await DatabaseService.getDatabase();
    await document(db, { id: "rice", client: "Awa", total: 7, lines: ["Riz parfumé"] });
    await document(db, { id: "t15000", client: "Binta", total: 15000 });
    await document(db, { id: "zero", client: "Chantal", total: 0 });
    await document(db, { id: "soap", client: "Dede", total: 7, lines: ["Savon"] });
    await document(db, { id: "exact", number: "RIZ", client: "Eli", total: 7 });

    const scores = async (query: string) =>
      Object.fromEntries((await search(db, query)).map((r) => [r.id, r._searchScore]));
    const riz = await search(db, "riz");
    // "exact" matches on its number, at weight 1; "rice" is lifted to 0.88 by its line "Riz
    // parfumé". The others stay under the 0.4 threshold.
    expect(idsOf(riz)).toEqual(["exact", "rice"]);
    expect(riz[1]!._searchScore).toBeGreaterThanOrEqual(0.88);
    const total = await scores("15000");
    // A total counts when its digits occur anywhere in the query: "15000" holds both "15000" and
    // "0", but not the "7" of the other three.
    expect(Object.keys(total).sort()).toEqual(["t15000", "zero"]);
    expect(total.t15000).toBeGreaterThanOrEqual(0.85);
    expect(total.zero).toBeGreaterThanOrEqual(0.85);
    // "2024" holds the "0" of "zero", worth 0.85, but not "15000", so t15000 ranks on its fields
    // alone.
    expect(idsOf(await search(db, "Binta 2024"))).toEqual(["zero", "t15000"]);
    // Wildcards typed by the user stand for themselves: no line holds them.
    expect(await scores("%")).toEqual({});
    // Unescaped, "_" would match any single character in a LIKE pattern, and both documents with
    // lines would score 0.88.
    expect(await scores("_")).toEqual({});
    expect(await scores("Dédé")).toEqual({ soap: 1 * 0.95 });
  });
});
