/*
 * Checks what a chat message pulls out of a real test database: products, clients, documents and
 * sales with their summary lines, past messages, and remembered commitments. Each case seeds the
 * same rows, then usually calls runTargetedRetrieval, which prepares the full-text tables and
 * starts six look-ups together. The cases cover the index path, the scored search that takes over
 * for products, clients and documents, messages with no searchable word, and an index that cannot
 * be built. Expected counts depend on the limits of three products and two of each other kind, so
 * a new seed row can change several cases at once.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { cachedRateKey, ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { FTS_TABLE_NAMES, FTS_TRIGGER_NAMES, forgetFtsTablesEnsured } from "@/data/db/fts-tables";
import type { SqlConnection } from "@/platform/sql/types";
import { retrieveProducts, runTargetedRetrieval } from "./targeted-retrieval";

useDatabaseTestEnvironment();
// The euro case makes the service work with a cached rate, so the service is reset after each case
// to keep that state out of the next one.
afterEach(() => ExchangeRateService.resetForTests());

/**
 * "Koffi " is 6 characters, so the message is 250 long, past the 200-character excerpt. It also
 * holds the name Koffi, which makes it a third candidate for the two message places in the first
 * case.
 */
const LONG_MESSAGE = `Koffi ${"x".repeat(244)}`;

/**
 * Rows are chosen to outnumber the limits: three clients named Koffi for two places, and three
 * documents and three sales under Koffi for two places each.
 */
async function seed(db: SqlConnection) {
  await db.execute(`
    INSERT INTO clients (id, name, phone, total_spent, created_at, updated_at) VALUES
      ('c1', 'Koffi Mensah', '0700000000', 65596, 1, 1),
      ('c2', 'Awa Diop', '', 1000, 1, 1),
      ('c3', 'Koffi Junior', '', 0, 1, 1),
      ('c4', 'Koffi Aîné', '', 0, 1, 1);
    INSERT INTO documents (id, type, number, client_name, status, total, currency, created_at, updated_at) VALUES
      ('d1', 'facture', 'FAC-2025-0007', 'Koffi', 'sent', 15000, 'FCFA', 1, 1),
      ('d2', 'devis', 'DEV-2025-0001', 'Koffi', 'draft', 9000, 'FCFA', 2, 2),
      ('d3', 'facture', 'FAC-2025-0008', 'Awa', 'paid', 100, 'FCFA', 3, 3),
      ('d4', 'recu', 'REC-2025-0002', 'Koffi', 'paid', 100, 'FCFA', 4, 4);
    INSERT INTO sales (id, description, client_name, amount, currency, created_at) VALUES
      ('s1', 'Vente savon', 'Koffi', 1500, '', 1),
      ('s2', 'Vente riz', 'Koffi', 6559.57, 'XOF', 2),
      ('s3', 'Vente huile', 'Koffi', 10, 'EUR', 3);
    INSERT INTO products (id, name, price, currency, stock, track_stock, category, created_at, updated_at) VALUES
      ('p1', 'Savon noir', 750.5, 'FCFA', 12, 1, 'Hygiène', 1, 1),
      ('p2', 'Okra frais', 300, 'FCFA', 0, 1, '', 1, 1),
      ('p3', 'Formation', 25000, 'FCFA', 0, 0, NULL, 1, 1);
    INSERT INTO ai_conversations (id, role, content, created_at) VALUES
      ('m1', 'user', '${LONG_MESSAGE}', 1),
      ('m2', 'assistant', 'La facture de Koffi est partie.', 2),
      ('m3', 'user', 'Koffi a payé une facture ?', 3);
    INSERT INTO mentora_memory (type, content, created_at) VALUES
      ('goal', 'Objectif ancien', '1'),
      ('goal', 'Vendre 2 millions en mars', '2'),
      ('preference', 'Aime les réponses courtes', '3'),
      ('business_insight', 'Remise de 5 % accordée à Koffi', '4'),
      ('struggle', 'Trésorerie tendue', '5');
  `);
}

describe("runTargetedRetrieval", () => {
  it("finds the records of a message, best first, with their summaries and the commitments", async () => {
    const db = await DatabaseService.getDatabase();
    await seed(db);
    const found = await runTargetedRetrieval(db, "facture Koffi");

    // No seeded product holds either word, so what comes back depends on the scored search; just
    // the limit is held here.
    expect(found.products.length).toBeLessThanOrEqual(3);
    expect(found.clients).toHaveLength(2);
    expect(found.clients.every((c) => c.name.startsWith("Koffi"))).toBe(true);
    expect(found.documents).toHaveLength(2);
    // d1 is the one document holding both facture and Koffi, so it ranks ahead of d2 and d4 (Koffi
    // alone) and d3 (facture alone).
    expect(found.documents[0]).toEqual({
      id: "d1",
      type: "facture",
      number: "FAC-2025-0007",
      summary: "FACTURE #FAC-2025-0007 — Client: Koffi — Montant: 15000 FCFA — Statut: sent",
    });
    expect(found.sales).toHaveLength(2);
    const conversation = found.conversations!.split("\n");
    expect(conversation).toHaveLength(2);
    expect(conversation[0]).toBe('• [user] : "Koffi a payé une facture ?"');
    // Newest first by created_at: 5, 4, then 2. The older goal (1) and the preference (3) do not
    // appear.
    expect(found.commitments).toBe(
      "• [Défi en cours] Trésorerie tendue\n" +
        "• [Décision / Accord] Remise de 5 % accordée à Koffi\n" +
        "• [Engagement / Objectif] Vendre 2 millions en mars",
    );
  });

  it("writes each kind's summary, and shows client totals and sales in the business currency", async () => {
    const db = await DatabaseService.getDatabase();
    await seed(db);
    const fcfa = await runTargetedRetrieval(db, "Mensah savon riz");
    // The total is already in francs, so 65596 is printed without conversion.
    expect(fcfa.clients.map((c) => c.summary)).toEqual([
      "Koffi Mensah ( — Tél: 0700000000 — Achats: 65596 FCFA)",
    ]);
    // Prices are shown as whole francs: 750.5 becomes 751.
    expect(fcfa.products.map((p) => p.summary)).toEqual([
      "Savon noir (12 en stock — 751 FCFA — Catégorie: Hygiène)",
    ]);
    // An empty currency, as on s1, counts as the business currency, and 6559.57 XOF rounds to 6560
    // FCFA. Sorting keeps this check independent of rank.
    expect(fcfa.sales.map((s) => s.summary).sort()).toEqual([
      "VENTE : Vente riz — Client: Koffi — 6560 FCFA",
      "VENTE : Vente savon — Client: Koffi — 1500 FCFA",
    ]);
    // track_stock 0 prints Service/Digital instead of a stock count, while a tracked product with
    // none left still prints 0. An empty category and a NULL one both leave the category out.
    expect((await retrieveProducts(db, "formation okra")).map((p) => p.summary).sort()).toEqual([
      "Formation (Service/Digital — 25000 FCFA)",
      "Okra frais (0 en stock — 300 FCFA)",
    ]);

    // The cached rate is euros per franc, so 65596 / 655.957 shows as 100 € and 6559.57 / 655.957
    // as 10 €. The sale of 10 EUR must stay 10 €, which fails if its own currency is not read.
    await LocalStore.box("settings").put(cachedRateKey("EUR"), String(1 / 655.957));
    const euro = await runTargetedRetrieval(db, "Mensah huile riz", { code: "EUR", label: "€" });
    expect(euro.clients.map((c) => c.summary)).toEqual(["Koffi Mensah ( — Tél: 0700000000 — Achats: 100 €)"]);
    expect(euro.sales.map((s) => s.summary).sort()).toEqual([
      "VENTE : Vente huile — Client: Koffi — 10 €",
      "VENTE : Vente riz — Client: Koffi — 10 €",
    ]);
  });

  it("cuts a long past message to its first 200 characters", async () => {
    const db = await DatabaseService.getDatabase();
    await seed(db);
    // Past messages have no scored search, so this match comes from the index: five x's find the
    // longer word they begin.
    const found = await runTargetedRetrieval(db, "xxxxx");
    expect(found.conversations).toBe(`• [user] : "${LONG_MESSAGE.slice(0, 200)}..."`);
  });

  it.each(["? !", "a b"])("searches nothing for %s, which holds no word of two letters", async (message) => {
    const db = await DatabaseService.getDatabase();
    await seed(db);
    // The scored search would find this product for "a b", had it run.
    await db.run("INSERT INTO products (id, name, created_at, updated_at) VALUES ('odd', 'a b', 1, 1)");
    // Without an expression the record look-ups return before any query. Commitments do not depend
    // on the message, so they are still a string.
    expect(await runTargetedRetrieval(db, message)).toEqual({
      products: [],
      clients: [],
      documents: [],
      sales: [],
      conversations: null,
      commitments: expect.any(String),
    });
  });

  it.each(["××", "__"])(
    "takes the scored search beside %s, a piece the index reads as no word",
    async (piece) => {
      const db = await DatabaseService.getDatabase();
      await seed(db);
      const alone = await runTargetedRetrieval(db, piece);
      expect([alone.products, alone.clients, alone.documents, alone.sales]).toEqual([[], [], [], []]);
      expect(alone.conversations).toBeNull();
      // No seeded product word begins with savn, so the index has nothing to give and the scored
      // search must find Savon noir, undisturbed by the odd piece beside it.
      const found = await runTargetedRetrieval(db, `${piece} savn`);
      expect(found.products.map((p) => p.name)).toEqual(["Savon noir"]);
    },
  );

  it('searches ok for "ok ?", and finds a misspelt product through the scored search', async () => {
    const db = await DatabaseService.getDatabase();
    await seed(db);
    // ok is the beginning of Okra, whereas savn begins no word of Savon noir and needs the scored
    // search.
    expect((await runTargetedRetrieval(db, "ok ?")).products.map((p) => p.name)).toEqual(["Okra frais"]);
    expect((await runTargetedRetrieval(db, "savn")).products.map((p) => p.name)).toEqual(["Savon noir"]);
  });

  it("still finds products, clients and documents when the index cannot be built", async () => {
    const db = await DatabaseService.getDatabase();
    await seed(db);
    for (const name of FTS_TRIGGER_NAMES) await db.execute(`DROP TRIGGER ${name}`);
    for (const name of FTS_TABLE_NAMES) await db.execute(`DROP TABLE ${name}`);
    // A view under the first table's name keeps it from being created.
    await db.execute("CREATE VIEW products_fts AS SELECT id FROM products");
    // The next ensureFtsTables call must try to build again and meet the view.
    // runTargetedRetrieval awaits that call outside any try, so this case also requires it not to
    // reject when the build fails.
    forgetFtsTablesEnsured();

    const found = await runTargetedRetrieval(db, "Koffi");
    expect(found.clients).toHaveLength(2);
    expect(found.clients.every((c) => c.name.startsWith("Koffi"))).toBe(true);
    expect(found.documents).toHaveLength(2);
    // Sales and past messages have no second search, so a broken index leaves them empty and null
    // while the other kinds keep their rows.
    expect(found.sales).toEqual([]);
    expect(found.conversations).toBeNull();
  });
});
