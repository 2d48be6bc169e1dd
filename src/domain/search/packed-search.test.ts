/*
 * Holds the packed search to the results of the ordinary client and product searches. A table is
 * read as one packed text, scored from that text with a cache of prepared texts, and the ids and
 * scores are compared with those of the direct search. Further tests keep one cache while the rows
 * change under it, and check that a text which would break the packing is refused.
 */
import { describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { rawQueryOn } from "@/data/db/helpers";
import type { SqlExecutor } from "@/platform/sql/types";
import { CLIENT_MATCH_THRESHOLD, searchClients } from "./client-search";
import {
  packedSearchSql,
  type SearchSpec,
  scorePackedRows,
  searchCaches,
  UnreadablePackError,
} from "./packed-search";
import { MIN_PRODUCT_SCORE, searchProducts } from "./search-products";

// The seed inserts fixed ids and one test expects an empty table at its start, so each test relies
// on finding no rows left by another.
useDatabaseTestEnvironment();

/**
 * Repeats the weights and order of the client search, whose own spec is not exported. A change
 * there must be made here too, or the scores and the order of ties will differ.
 */
const CLIENTS: SearchSpec = {
  table: "clients",
  fields: [
    ["name", 1],
    ["phone", 0.95],
    ["email", 0.85],
    ["notes", 0.7],
    ["address", 0.65],
  ],
  threshold: CLIENT_MATCH_THRESHOLD,
  orderBy: "total_spent DESC, created_at DESC",
};
const PRODUCTS: SearchSpec = {
  table: "products",
  fields: [
    ["name", 1],
    ["barcode", 0.95],
    ["description", 0.75],
    ["category", 0.7],
  ],
  threshold: MIN_PRODUCT_SCORE,
  orderBy: "sales_count DESC, created_at DESC",
};

async function seed(db: SqlExecutor) {
  // The rows include NULL, empty and numeric values as well as ties: c2 and c3 both spent 1000, so
  // created_at puts c3 first, and p2 likewise precedes p1 at 9 sales.
  await db.execute(`
    INSERT INTO clients (id, name, phone, email, notes, address, total_spent, created_at, updated_at) VALUES
      ('c1', 'Koffi Mensah', '+229 97 00 11 22', 'koffi@example.com', 'Paie en fin du mois', 'Akpakpa', 65596, 1, 1),
      ('c2', 'Awa Diop', '', NULL, 42, 'Cotonou', 1000, 2, 2),
      ('c3', 'Koffi Junior', '0700000000', '', '', '', 1000, 3, 3),
      ('c4', 'Kofi Aîné', '', '', 'Client fidèle', 'Porto-Novo', 0, 4, 4),
      ('c5', 'Aminata Traoré', '', 'aminata@exemple.bj', 'Commande de pagnes', 'Akpakpa', 0, 5, 5);
    INSERT INTO products (id, name, barcode, description, category, price, currency, sales_count, created_at, updated_at) VALUES
      ('p1', 'Savon noir', '3017620422003', 'Savon artisanal', 'Hygiène', 750, 'FCFA', 9, 1, 1),
      ('p2', 'Savon de Marseille', NULL, 'Savon', 'Hygiène', 900, 'FCFA', 9, 2, 2),
      ('p3', 'Pagne wax', '', 'Tissu imprimé', 'Textile', 5000, 'FCFA', 3, 3, 3);
  `);
}

const packed = async (db: SqlExecutor, spec: SearchSpec) => {
  const { sql, args } = packedSearchSql(spec);
  const [row] = await rawQueryOn(db, sql, args);
  // The scorer accepts null in place of a text, so a missing row and a NULL value are handed over
  // alike.
  return (row?.packed ?? null) as string | null;
};

describe("the packed search", () => {
  // Each pair is a client query and a product query. Among them are misspellings ("kofi mensa",
  // "marseile"), a dropped accent ("hygiene") and the number stored in c2's notes.
  it.each([
    ["koffi", "savon"],
    ["kofi mensa", "savon noir"],
    ["akpakpa", "hygiene"],
    ["+229 97", "3017620422003"],
    ["fin du mois", "pagne"],
    ["42", "tissu"],
    ["example", "marseile"],
  ])("finds what the page's own search finds: %s, %s", async (clientQuery, productQuery) => {
    const db = await DatabaseService.getDatabase();
    await seed(db);
    // Made once, outside the loop over runs: a new set for each run would leave the second one
    // with no kept texts to read.
    const cacheFor = searchCaches();
    for (const [spec, query, own] of [
      [CLIENTS, clientQuery, await searchClients(db, clientQuery, 10)],
      [PRODUCTS, productQuery, await searchProducts(db, productQuery, 10)],
    ] as const) {
      // Twice, so that the second search reads the worker's kept texts.
      for (let run = 0; run < 2; run++) {
        const matches = scorePackedRows(await packed(db, spec), spec, cacheFor(spec), query, 10);
        // Strict equality covers the order of the ids and the exact floating-point scores, so both
        // paths must do the same arithmetic.
        expect(matches).toEqual({ ids: own.map((r) => r.id), scores: own.map((r) => r._searchScore) });
      }
    }
  });

  it("follows an edited text, keeps the limit, and finds nothing in an empty table", async () => {
    const db = await DatabaseService.getDatabase();
    const cache = searchCaches()(CLIENTS);
    expect(scorePackedRows(await packed(db, CLIENTS), CLIENTS, cache, "koffi", 10)).toEqual({
      ids: [],
      scores: [],
    });
    await seed(db);
    expect(scorePackedRows(await packed(db, CLIENTS), CLIENTS, cache, "koffi", 1).ids).toEqual(["c1"]);
    await db.run("UPDATE clients SET name = 'Yao Koffi' WHERE id = 'c4'");
    await db.run("UPDATE clients SET name = 'Awa' WHERE id = 'c1'");
    // The cache last saw c1 as "Koffi Mensah"; had it kept that text, only c2 would be found.
    expect(scorePackedRows(await packed(db, CLIENTS), CLIENTS, cache, "awa", 10).ids).toEqual(["c1", "c2"]);
    await db.run("DELETE FROM clients WHERE id = 'c1'");
    expect(scorePackedRows(await packed(db, CLIENTS), CLIENTS, cache, "awa", 10).ids).toEqual(["c2"]);
    // Five clients were seeded and one deleted, so the cache must have dropped the texts of c1 as
    // well.
    expect(cache.size).toBe(4);
  });

  // One such character in a single name is enough to refuse the whole pack. The title uses %j
  // because JSON escapes these invisible characters.
  it.each(["Awa\u001fDiop", "Awa\u001eDiop"])(
    "refuses a pack whose texts hold a separator: %j",
    async (name) => {
      const db = await DatabaseService.getDatabase();
      await seed(db);
      await db.run("UPDATE clients SET name = ? WHERE id = 'c2'", [name]);
      // Read before the assertion, because toThrow needs a function that throws synchronously;
      // packing succeeds and only the scoring refuses the text.
      const text = await packed(db, CLIENTS);
      expect(() => scorePackedRows(text, CLIENTS, searchCaches()(CLIENTS), "awa", 10)).toThrow(
        UnreadablePackError,
      );
    },
  );
});
