/*
 * Runs the assistant's look-up actions through ActionExecutor on a small set of stored rows and
 * compares the exact replies and their data. Clients, products, documents, sales and past messages
 * are searched one kind at a time, then together. The sale scoring and the month parser are also
 * called directly, because the replies do not show scores. The helpers insert rows without going
 * through any action, so each test controls the names, amounts and dates that decide a match.
 */
import { describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { Document } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import { Product } from "@/data/records/product";
import { SaleTransaction } from "@/data/records/sale-transaction";
import { makeActionRequest } from "@/domain/assistant/action-request";
import { CoachContext } from "@/domain/assistant/context/coach-context";
import { weightedRowScore } from "@/domain/search/client-search";
import { parseMonthName, searchSalesByText } from "@/domain/search/sale-search";
import { tokenizeSearchText } from "@/domain/search/search-scoring";
import { ActionExecutor } from "./action-executor";

useDatabaseTestEnvironment();

const context = (language = "fr") => new CoachContext({ language, currency: "FCFA", currencySymbol: "FCFA" });
const run = (type: string, data: Record<string, unknown>, language = "fr") =>
  new ActionExecutor().execute(makeActionRequest(type, data), context(language));

async function client(id: string, name: string, phone = "0700000000") {
  await DatabaseService.insert("clients", new Client({ id, name, phone }).toMap());
}

/**
 * Each sale falls on the 15th of a month in 2025, June unless told otherwise. Callers count months
 * from 1 and Date from 0, so 3 becomes index 2, which is March.
 */
async function sale(init: {
  description: string;
  amount: number;
  month?: number;
  clientName?: string;
  status?: string;
  method?: string;
}) {
  await DatabaseService.insert(
    "sales",
    new SaleTransaction({
      id: crypto.randomUUID(),
      clientName: init.clientName ?? null,
      amount: init.amount,
      description: init.description,
      source: "manual",
      currency: "FCFA",
      status: init.status ?? "paid",
      paymentMethod: init.method ?? null,
      createdAt: new Date(2025, (init.month ?? 6) - 1, 15).getTime(),
    }).toMap(),
  );
}

/**
 * The client is given by name only, with no linked client row. The status written here as "envoye"
 * is the one the replies show as "sent".
 */
async function document(type: "facture" | "devis", number: string, clientName: string | null, total: number) {
  const id = crypto.randomUUID();
  const item = new DocumentItem({
    documentId: id,
    name: "Ligne",
    quantity: 1,
    unitPrice: total,
    discountPercent: 0,
  });
  const doc = new Document({
    id,
    type,
    number,
    clientId: null,
    clientName,
    status: "envoye",
    items: [item],
    taxRate: 0,
    discountAmount: 0,
    currency: "FCFA",
  });
  await DatabaseService.insert("documents", doc.toMap());
  await DatabaseService.insert("document_items", item.toMap());
}

describe("the client and product look-ups", () => {
  it("list several clients, give one with its id, ask for a blank query and say when none matches", async () => {
    await client("c1", "Awa Diop");
    await client("c2", "Awa Kane");
    const several = await run("searchClient", { query: "Awa" });
    // The order of the two clients is not fixed, so both orders are accepted. With no single
    // client to point to, data stays null.
    expect(several.message).toMatch(
      /^Plusieurs clients trouvés : (Awa Diop \(id: c1\), Awa Kane \(id: c2\)|Awa Kane \(id: c2\), Awa Diop \(id: c1\))\. Précise lequel\.$/,
    );
    expect(several.data).toBeNull();
    expect(await run("searchClient", { query: "Diop" })).toMatchObject({
      message: "Client trouvé : Awa Diop (id: c1, tél: 0700000000)",
      data: { client_id: "c1", client_name: "Awa Diop" },
    });
    // A blank query counts as missing input and is not a success, whereas a search that ran and
    // found nobody is one.
    expect(await run("searchClient", { query: "  " })).toMatchObject({
      success: false,
      message: "Quel est le nom ou le numéro du client à rechercher ?",
    });
    expect(await run("searchClient", { query: "Zed" })).toMatchObject({
      success: true,
      message: 'Aucun client trouvé pour "Zed".',
    });
    expect((await run("searchClient", { query: "Zed" }, "en")).message).toBe(
      'No client found matching "Zed".',
    );
  });

  it("give one product with its price and stock as stored", async () => {
    await DatabaseService.insert(
      "products",
      new Product({
        id: "p1",
        name: "Savon",
        price: 1500,
        currency: "FCFA",
        stock: 12,
        trackStock: true,
      }).toMap(),
    );
    // The lowercase query finds the capitalised name, and the price is shown as a plain number
    // without digit grouping.
    expect(await run("searchProduct", { query: "savon" })).toMatchObject({
      message: "Produit trouvé : Savon (id: p1, prix : 1500 FCFA, stock : 12)",
      data: { product_id: "p1", product_name: "Savon" },
    });
  });
});

describe("the document and sale look-ups", () => {
  it("list documents of the asked type only", async () => {
    const year = new Date().getFullYear();
    await document("facture", `FAC-${year}-007`, "Awa", 9000);
    await document("devis", `DEV-${year}-003`, null, 5000);
    const invoices = await run("searchDocument", { search: "Awa" });
    expect(invoices.message).toBe(
      `Documents trouvés pour "Awa" :\n- facture FAC-${year}-007 (Awa) : 9000 FCFA [Statut: sent]`,
    );
    // The year appears in both document numbers, so only the type keeps the invoice out of this
    // result. The heading is dropped before comparing the lines.
    const quotes = await run("searchDocument", { number: `${year}`, type: "devis" });
    expect(String(quotes.message).split("\n").slice(1)).toEqual([
      `- devis DEV-${year}-003 (Client divers) : 5000 FCFA [Statut: sent]`,
    ]);
    expect(quotes.data).toMatchObject({ count: 1 });
  });

  it("score sales by their fields, amount and month, among the 300 newest", async () => {
    // The two sales share no words, amount or month, so each query below can point to only one of
    // them.
    await sale({ description: "3x Riz", amount: 9000, clientName: "Awa", method: "cash", month: 4 });
    await sale({ description: "Loyer", amount: 15000, status: "depense", month: 3 });
    const found = await run("searchSale", { product: "riz" });
    expect(String(found.message).split("\n")[1]).toBe("- 3x Riz (Awa) : 9000 FCFA [cash]");
    // The query is text but matches the sale's numeric amount, which must score highly by itself.
    expect((await searchSalesByText("15000")).map((row) => row.description)).toEqual(["Loyer"]);
    expect((await searchSalesByText("15000"))[0]!._searchScore).toBeGreaterThanOrEqual(0.85);

    // The month adds 0.25 to what the fields score: a weak match in March is kept.
    await sale({ description: "Vestes", amount: 1, month: 3 });
    const query = "ventes de mars";
    // The expected score is computed with the same scoring function instead of being written as a
    // number, so it follows changes to the text scoring. Only the description is weighed.
    const base = weightedRowScore(
      { description: "Vestes" },
      [["description", 1]],
      query,
      tokenizeSearchText(query),
    );
    // This confirms that the words alone are a weak match, so the month is what lifts the sale
    // into the results.
    expect(base).toBeLessThan(0.4);
    // The rent sale is also in March, so the row is picked by its description. The sum is capped
    // at 1.
    const march = (await searchSalesByText(query)).find((row) => row.description === "Vestes");
    expect(march?._searchScore).toBeCloseTo(Math.min(base + 0.25, 1));

    // These 300 December sales are all newer than the rent from March. They fill the window of
    // newest sales, so the rent is no longer considered even though its description matches the
    // query exactly.
    for (let i = 0; i < 300; i++) await sale({ description: `Pain ${i}`, amount: 100, month: 12 });
    expect(await searchSalesByText("Loyer")).toEqual([]);
  });

  // Case, accents and short forms are accepted. A month is also read from words that merely begin
  // like one: "maison" starts with "mai" and gives 5, and "marche" gives 3. Text without such a
  // word gives null.
  it.each([
    ["Janvier", 1],
    ["août", 8],
    ["sept", 9],
    ["Décembre", 12],
    ["maison", 5],
    ["au marche", 3],
    ["rien", null],
  ])("reads the month of %j as %j", (text, month) => {
    expect(parseMonthName(text)).toBe(month);
  });
});

describe("the past messages and the combined search", () => {
  it("quotes past messages by their words, shortened", async () => {
    await DatabaseService.insert("ai_conversations", {
      id: "m1",
      role: "user",
      content: "Quel est le prix du riz ?",
      created_at: 1,
    });
    await DatabaseService.insert("ai_conversations", {
      id: "m2",
      role: "assistant",
      content: `Le riz coûte ${"x".repeat(200)}`,
      created_at: 2,
    });
    await DatabaseService.insert("ai_conversations", {
      id: "m3",
      role: "user",
      content: "le prix",
      created_at: 3,
    });
    // The second and third messages each share some words with the query, but only the first holds
    // all of them, and it is the only one quoted.
    const found = await run("searchConversationHistory", { keyword: "le prix du riz" });
    expect(String(found.message).split("\n")).toEqual([
      'Échanges retrouvés pour "le prix du riz" :',
      "- Toi: Quel est le prix du riz ?",
    ]);
    // The action answers to both spellings of its name and takes its text from either keyword or
    // query. The stored message has 213 characters, so the quote keeps the first 180 and adds
    // dots. The speaker's label comes from the role.
    const long = await run("search_conversation_history", { query: "coûte" });
    expect(String(long.message).split("\n")[1]).toBe(
      `- Mentora: ${`Le riz coûte ${"x".repeat(200)}`.slice(0, 180)}...`,
    );
    expect((await run("searchConversationHistory", { query: "ok" })).message).toBe(
      'Aucun échange passé trouvé mentionnant "ok".',
    );
  });

  it("lists only the kinds it found, and says when nothing is found", async () => {
    const year = new Date().getFullYear();
    await document("devis", `DEV-${year}-003`, null, 5000);
    // No field of the document but its type contains the query word, so the kind of document is
    // itself searchable. A missing client is worded differently here than in the document look-up.
    const result = await run("universalSearch", { query: "devis" });
    expect(result.message).toBe(
      `Résultats de recherche dans ton activité pour "devis" :\n\nDocuments :\n- devis DEV-${year}-003 (Client) : 5000 FCFA`,
    );
    // The data carries all six kinds in this order, including those with no result, while the
    // message shows only the kinds that have some.
    expect(Object.keys((result.data as { domains: object }).domains)).toEqual([
      "clients",
      "products",
      "invoices",
      "quotes",
      "receipts",
      "sales",
    ]);
    expect((await run("universal_search", { query: "parapluie" })).message).toBe(
      'Aucune information trouvée dans Ledgora pour "parapluie".',
    );
    // A query that is not text ends in the general failure message instead of being converted and
    // searched.
    expect((await run("universalSearch", { query: 42 })).message).toBe(
      "Une erreur technique est survenue pendant cette action. Réessaie, ou contacte le support si cela persiste.",
    );
  });
});
