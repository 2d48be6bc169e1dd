/*
 * Runs DocumentRepository against a test database and the "settings" box, then reads the stored
 * rows back to see what each save really left behind. The helpers build documents and put clients
 * and products straight into their tables, so a test sets up its ground without the repository's
 * own side effects. Completed tasks, dashboard invalidations and badge counts reach the tests
 * through listeners that are installed before each test and removed after it. Many expectations
 * depend on the order of the saves, because the document counter, the stock and the client total
 * carry over from one save to the next within a test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { badgeCountPublished } from "@/core/notifications/notification-signals";
import { LocalStore } from "@/data/boxes/local-store";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { Document, type DocumentInit } from "@/data/records/document";
import { DocumentItem, type DocumentItemInit } from "@/data/records/document-item";
import { Product } from "@/data/records/product";
import { dashboardProvider } from "@/domain/dashboard/dashboard-provider";
import { type LinkedEntityType, setLinkedTaskCompleter } from "@/domain/tasks/linked-task-completion";
import {
  DocumentAlreadyStoredError,
  DocumentNumberTakenError,
  DocumentRepository,
} from "./document-repository";

/**
 * A function rather than a value: the tests call it when they need the environment, for instance
 * to read the log lines written so far.
 */
const env = useDatabaseTestEnvironment();
/**
 * Builds a new repository per call, so whatever one call leaves for the next has to be outside the
 * instance.
 */
const repo = () => new DocumentRepository();
const YEAR = new Date().getFullYear();

/**
 * Refilled by the listeners below and reset before each test, so the counts and lists compared at
 * the end belong to one test alone.
 */
let completed: Array<[string, LinkedEntityType]>;
let invalidations: number;
let badges: number[];
let stopWatching: Array<() => void>;

beforeEach(() => {
  completed = [];
  invalidations = 0;
  badges = [];
  // Stands in for the real task completion and only notes the document number and entity type it
  // was called with.
  setLinkedTaskCompleter(async (id, type) => {
    completed.push([id, type]);
  });
  stopWatching = [
    dashboardProvider.onInvalidated(() => invalidations++),
    badgeCountPublished.subscribe((count) => badges.push(count)),
  ];
});

// The dashboard listeners live in a module-wide set, so a listener left behind would go on
// counting during later tests.
afterEach(() => {
  setLinkedTaskCompleter(null);
  for (const stop of stopWatching) stop();
});

type Line = Omit<DocumentItemInit, "documentId">;

/**
 * Builds an unsaved document: by default a draft invoice in FCFA with one line of 1000 and no
 * client. The number is random so that two documents of one test do not clash unless a test asks
 * for it. It starts with FAC even when another type is given.
 */
function doc(init: Partial<DocumentInit> & { lines?: Line[] } = {}): Document {
  // The id is settled before the document exists because each line must carry it as its
  // documentId.
  const id = init.id ?? crypto.randomUUID();
  const { lines = [{ name: "Savon", quantity: 1, unitPrice: 1000, discountPercent: 0 }], ...rest } = init;
  return new Document({
    id,
    type: "facture",
    number: `FAC-${YEAR}-${Math.floor(Math.random() * 1e9)}`,
    clientId: null,
    clientName: null,
    status: "brouillon",
    taxRate: 0,
    discountAmount: 0,
    currency: "FCFA",
    items: lines.map((line) => new DocumentItem({ ...line, documentId: id })),
    ...rest,
  });
}

/**
 * Goes straight to the table and returns only the id, which is what documents refer to.
 */
async function storeClient(name = "Awa"): Promise<string> {
  const client = new Client({ name, phone: "+22997000000" });
  await DatabaseService.insert("clients", client.toMap());
  return client.id;
}

/**
 * The stock is tracked by default, since the stock tests need it to move; the lower-case name lets
 * a test check that "Savon" on a line still finds it.
 */
async function storeProduct(init: Partial<ConstructorParameters<typeof Product>[0]> = {}): Promise<Product> {
  const product = new Product({ name: "savon", price: 500, currency: "FCFA", trackStock: true, ...init });
  await DatabaseService.insert("products", product.toMap());
  return product;
}

/**
 * Reads raw table rows, so expectations use column names such as total_spent and not record
 * fields. Without a condition it returns the whole table.
 */
const rows = (table: string, where?: string, args: unknown[] = []) =>
  DatabaseService.query(table, where ? { where, whereArgs: args as never } : {});
const settings = () => LocalStore.box("settings");

describe("DocumentRepository.nextDocumentNumber", () => {
  // The stored counter is only the first number to try. With 5 stored and 005 and 006 taken, the
  // result is 007 and the counter moves to 7. When the first try is free the setting is left
  // exactly as it was, so "41" stays a text and "abc", which reads as 1, stays "abc". A counter of
  // 1000 outgrows the three-digit padding.
  it.each([
    {
      key: "invoice_counter",
      stored: 5,
      taken: ["005", "006"],
      type: "facture",
      prefix: "FAC",
      number: "007",
      after: 7,
    },
    { key: "quote_counter", stored: 12, taken: [], type: "devis", prefix: "DEV", number: "012", after: 12 },
    {
      key: "invoice_counter",
      stored: "41",
      taken: [],
      type: "facture",
      prefix: "FAC",
      number: "041",
      after: "41",
    },
    {
      key: "invoice_counter",
      stored: "abc",
      taken: [],
      type: "facture",
      prefix: "FAC",
      number: "001",
      after: "abc",
    },
    {
      key: "receipt_counter",
      stored: 1000,
      taken: [],
      type: "recu",
      prefix: "REÇ",
      number: "1000",
      after: 1000,
    },
  ] as const)(
    "$key $stored gives $prefix-Y-$number",
    async ({ key, stored, taken, type, prefix, number, after }) => {
      await settings().put(key, stored);
      for (const n of taken) await repo().createDocument(doc({ type, number: `${prefix}-${YEAR}-${n}` }));
      // Saving the taken documents moves the counter, so it is put back; otherwise the search
      // would start beyond the numbers it has to skip.
      await settings().put(key, stored);

      const next = await repo().nextDocumentNumber(type);
      expect(next).toBe(`${prefix}-${YEAR}-${number}`);
      expect(settings().get(key)).toBe(after);

      await repo().createDocument(doc({ type, number: next }));
      // Saving stores the used number plus one: 7 becomes 8 and "41" becomes 42. For "abc" the
      // parse gives NaN, so the fallback supplies 2, the number after 1.
      expect(settings().get(key)).toBe(Number.parseInt(String(after), 10) + 1 || 2);
    },
  );
});

describe("DocumentRepository.createDocument", () => {
  it("resolves lines by trimmed, case-folded name and creates one product for an unknown name", async () => {
    const savon = await storeProduct({ name: "savon" });
    const saved = await repo().createDocument(
      doc({
        lines: [
          { name: " Savon ", quantity: 1, unitPrice: 500, discountPercent: 0 },
          { name: "Bougie", quantity: 2, unitPrice: 300, discountPercent: 0, unit: "" },
          { name: "Bougie", quantity: 1, unitPrice: 300, discountPercent: 0 },
        ],
      }),
    );

    expect(saved.items[0]!.productId).toBe(savon.id);
    // The match ignores case and outer spaces, but the line keeps its name as typed.
    expect(saved.items[0]!.name).toBe(" Savon ");
    const created = await rows("products", "name = ?", ["Bougie"]);
    expect(created).toHaveLength(1);
    // The product made for an unknown name takes its price from the line, does not track stock and
    // is marked for review. The line's empty unit ends up as "unité".
    expect(created[0]).toMatchObject({
      needs_review: 1,
      track_stock: 0,
      min_stock_alert: 2,
      unit: "unité",
      price: 300,
    });
    expect(saved.items[1]!.productId).toBe(created[0]!.id);
    expect(saved.items[2]!.productId).toBe(created[0]!.id);
    const stored = await rows("document_items", "document_id = ?", [saved.id]);
    expect(stored.map((r) => [r.name, r.sort_order])).toEqual([
      [" Savon ", 0],
      ["Bougie", 1],
      ["Bougie", 2],
    ]);
    // Only the start of the message is compared because the product id at its end is not known
    // beforehand.
    expect(
      env().logs.some((l) =>
        l.startsWith("[DOCUMENT] Nouveau produit auto-créé en arrière-plan (needs_review=1): Bougie id="),
      ),
    ).toBe(true);
  });

  it("writes the sales row, client total and task completion each type and status calls for", async () => {
    const clientId = await storeClient();
    const receipt = await repo().createDocument(
      doc({
        type: "recu",
        status: "paye",
        clientId,
        clientName: "Awa",
        lines: [{ name: "Riz", quantity: 1, unitPrice: 10000, discountPercent: 0 }],
      }),
    );
    const [receiptRow] = await rows("sales", "document_id = ?", [receipt.id]);
    expect(receiptRow).toMatchObject({
      amount: 10000,
      description: `Paiement Reçu ${receipt.number}`,
      status: "paid",
      source: "document",
      currency: "FCFA",
      client_id: clientId,
    });
    expect((await rows("clients", "id = ?", [clientId]))[0]!.total_spent).toBe(10000);

    const credit = await repo().createDocument(
      doc({
        status: "envoye",
        clientId,
        lines: [{ name: "Riz", quantity: 1, unitPrice: 4000, discountPercent: 0 }],
      }),
    );
    const creditRows = await rows("sales", "document_id = ?", [credit.id]);
    expect(creditRows.map((r) => [r.status, r.description])).toEqual([
      ["credit", `Vente à crédit Facture ${credit.number}`],
    ]);
    // A sale on credit does not count as spent: the total stays at the 10000 of the paid receipt
    // instead of rising to 14000.
    expect((await rows("clients", "id = ?", [clientId]))[0]!.total_spent).toBe(10000);

    const savon = await storeProduct({ stock: 10 });
    const quote = await repo().createDocument(
      doc({
        type: "devis",
        status: "paye",
        clientId,
        lines: [{ name: "savon", productId: savon.id, quantity: 3, unitPrice: 1, discountPercent: 0 }],
      }),
    );
    // A quote writes no sales row and takes no stock, even with the status "paye".
    expect(await rows("sales", "document_id = ?", [quote.id])).toEqual([]);
    expect((await rows("products", "id = ?", [savon.id]))[0]!.stock).toBe(10);
    // Wiping the total shows how it is obtained. The next paid quote brings it back to 10000,
    // which adding the quote's own 1000 could not do, so it is worked out again from the paid
    // sales.
    await DatabaseService.update("clients", { total_spent: 0 }, "id = ?", [clientId]);
    await repo().createDocument(doc({ type: "devis", status: "paye", clientId, number: "DEV-X" }));
    expect((await rows("clients", "id = ?", [clientId]))[0]!.total_spent).toBe(10000);
    // Gives promise callbacks that are still waiting a turn before the recorded completions are
    // compared.
    await Promise.resolve();
    // The credit invoice is absent: only the documents saved as "paye" complete a task, and the
    // two quotes do so although they write no sale.
    expect(completed).toEqual([
      [receipt.number, "invoice"],
      [quote.number, "invoice"],
      ["DEV-X", "invoice"],
    ]);

    // Drafts, cancelled documents and a sent receipt write no row.
    for (const [type, status] of [
      ["facture", "brouillon"],
      ["facture", "annule"],
      ["recu", "envoye"],
    ] as const) {
      const saved = await repo().createDocument(doc({ type, status }));
      expect(await rows("sales", "document_id = ?", [saved.id])).toEqual([]);
    }
    // Saving a document does not invalidate the dashboard here, while each of the seven saves,
    // four above and three in the loop, publishes one badge count.
    expect(invalidations).toBe(0);
    expect(badges).toHaveLength(7);
  });

  it("converts the sales row amount into the business currency", async () => {
    await settings().put("business_currency", "FCFA");
    const saved = await repo().createDocument(
      doc({
        type: "recu",
        status: "paye",
        currency: "EUR",
        lines: [{ name: "x", quantity: 1, unitPrice: 10, discountPercent: 0 }],
      }),
    );
    const [row] = await rows("sales", "document_id = ?", [saved.id]);
    // The expected amount comes from the same rate service, so the test does not depend on a
    // particular rate. "FCFA" is converted as XOF, yet the row keeps the word "FCFA".
    expect(row!.amount).toBe(ExchangeRateService.shared().convert("EUR", "XOF", 10));
    expect(Number.isInteger(row!.amount)).toBe(true);
    expect(row!.currency).toBe("FCFA");
  });

  // Line and tax are each rounded for the currency before they are added. In francs, 18 % of 1255
  // is 225.9, stored as 226, which gives 1481; half of 1255 is 627.5, stored as 628. In euros, 3 ×
  // 12.345 is 37.035, stored as 37.04. Quantities, prices and rates may be numbers or texts.
  it.each([
    { currency: "XOF", quantity: 1, unitPrice: 1255, taxRate: 18, line: 1255, tax: 226, total: 1481 },
    { currency: "FCFA", quantity: "0.5", unitPrice: 1255, taxRate: 0, line: 628, tax: 0, total: 628 },
    { currency: "EUR", quantity: 3, unitPrice: "12.345", taxRate: 0, line: 37.04, tax: 0, total: 37.04 },
    { currency: "EUR", quantity: 1, unitPrice: "9.99", taxRate: "5.5", line: 9.99, tax: 0.55, total: 10.54 },
  ])(
    "stores $quantity × $unitPrice $currency at $taxRate % as $total, in the document and its sales row",
    async ({ currency, quantity, unitPrice, taxRate, line, tax, total }) => {
      // With the business currency equal to the document's, no conversion comes between the
      // document total and the sale amount, so the two can be compared directly.
      await settings().put("business_currency", currency);
      const saved = await repo().createDocument(
        doc({
          status: "paye",
          currency,
          taxRate,
          lines: [{ name: "x", quantity, unitPrice, discountPercent: 0 }],
        }),
      );
      const [row] = await rows("documents", "id = ?", [saved.id]);
      expect(row).toMatchObject({ subtotal: line, tax_amount: tax, total });
      expect((await rows("document_items", "document_id = ?", [saved.id])).map((item) => item.total)).toEqual(
        [line],
      );
      const [sale] = await rows("sales", "document_id = ?", [saved.id]);
      expect(sale!.amount).toBe(total);
    },
  );

  it("keeps a total stored before rounding, and pays it in whole francs", async () => {
    await settings().put("business_currency", "XOF");
    const saved = await repo().createDocument(
      doc({ status: "envoye", lines: [{ name: "x", quantity: 1, unitPrice: 1255, discountPercent: 0 }] }),
    );
    // The total an earlier version wrote for 1 × 1,255 at 18 %.
    await DatabaseService.update("documents", { total: 1480.9 }, "id = ?", [saved.id]);
    // Paying leaves the document's 1480.9 untouched and rounds only the sale, to 1481. That amount
    // also shows that the sale follows the stored total and not the line of 1255.
    await repo().updateStatus(saved.id, "paye");
    const [row] = await rows("documents", "id = ?", [saved.id]);
    const [sale] = await rows("sales", "document_id = ?", [saved.id]);
    expect([row!.total, sale!.amount]).toEqual([1480.9, 1481]);
  });

  // Stock moves in whole units and stops at zero: 2.7 takes 2 from 10, and 50 empties the shelf
  // without going negative. The sales count rises by one whatever the quantity. The document is a
  // draft, so drafts take stock too.
  it.each([
    { quantity: 2.7, stock: 10, left: 8 },
    { quantity: 50, stock: 10, left: 0 },
  ])("takes $quantity from a stock of $stock, leaving $left", async ({ quantity, stock, left }) => {
    const product = await storeProduct({ stock, salesCount: 4 });
    await repo().createDocument(
      doc({ lines: [{ name: "savon", productId: product.id, quantity, unitPrice: 1, discountPercent: 0 }] }),
    );
    const [row] = await rows("products", "id = ?", [product.id]);
    expect(row).toMatchObject({ stock: left, sales_count: 5 });
  });

  it("rejects a number another document holds and keeps everything as it was", async () => {
    const clientId = await storeClient();
    const first = await repo().createDocument(
      doc({ type: "recu", status: "paye", clientId, number: `REÇ-${YEAR}-001` }),
    );
    // Read after the first save, so that any later move could only come from the rejected one.
    const counter = settings().get("receipt_counter");
    const productsBefore = await rows("products");

    // Has its own id and shares only the number. Its unknown line name would normally create a
    // product, which makes a half-finished save visible in the products table.
    const clash = doc({
      type: "recu",
      status: "paye",
      clientId,
      number: first.number,
      lines: [{ name: "Inconnu", quantity: 1, unitPrice: 99, discountPercent: 0 }],
    });
    await expect(repo().createDocument(clash)).rejects.toBeInstanceOf(DocumentNumberTakenError);

    expect((await rows("documents")).map((r) => r.id)).toEqual([first.id]);
    expect(await rows("document_items", "document_id = ?", [first.id])).toHaveLength(1);
    expect(await rows("document_items", "document_id = ?", [clash.id])).toEqual([]);
    expect((await rows("sales")).map((r) => r.document_id)).toEqual([first.id]);
    expect(await rows("products")).toEqual(productsBefore);
    expect(settings().get("receipt_counter")).toBe(counter);
  });

  it("refuses an id already stored: the stock, the counter, the sales row and the client move once", async () => {
    const clientId = await storeClient();
    const product = await storeProduct({ stock: 10 });
    const sold = { name: "savon", productId: product.id, quantity: 2, unitPrice: 750, discountPercent: 0 };
    const first = doc({ type: "recu", status: "paye", clientId, number: `REÇ-${YEAR}-001`, lines: [sold] });
    await repo().createDocument(first);
    const counter = settings().get("receipt_counter");

    // The id is reused with a number that is still free, so the refusal can only come from the id.
    const again = doc({ ...first, number: `REÇ-${YEAR}-002`, lines: [{ ...sold, quantity: 5 }] });
    await expect(repo().createDocument(again)).rejects.toMatchObject({
      code: "ALREADY_STORED",
      documentId: first.id,
    });
    // Here both the id and the number are already stored, and the error about the id is the one
    // reported.
    await expect(repo().createDocument(first)).rejects.toBeInstanceOf(DocumentAlreadyStoredError);

    expect((await rows("documents")).map((r) => [r.id, r.number, r.total])).toEqual([
      [first.id, `REÇ-${YEAR}-001`, 1500],
    ]);
    expect((await rows("document_items")).map((r) => r.quantity)).toEqual([2]);
    // The single accepted save took 2 from 10 and counted one sale; its total is 2 × 750 = 1500,
    // the same amount as in the sales row and the client's total.
    expect((await rows("products", "id = ?", [product.id]))[0]).toMatchObject({ stock: 8, sales_count: 1 });
    expect((await rows("sales")).map((r) => r.amount)).toEqual([1500]);
    expect((await rows("clients"))[0]).toMatchObject({ total_spent: 1500 });
    expect(settings().get("receipt_counter")).toBe(counter);
  });

  it("still saves when the badge cannot be refreshed, and logs why", async () => {
    // The subscriber throws while the count is being published, which puts the failure inside the
    // badge refresh that follows a save.
    const stop = badgeCountPublished.subscribe(() => {
      throw new Error("launcher gone");
    });
    try {
      await repo().createDocument(doc({ number: "FAC-B" }));
    } finally {
      // Removed even when the save fails, or the throwing subscriber would disturb the tests that
      // follow.
      stop();
    }
    expect(await rows("documents", "number = ?", ["FAC-B"])).toHaveLength(1);
    expect(env().logs).toContain("[REPO] Erreur refresh badge: Error: launcher gone");
  });
});

describe("DocumentRepository.getDocuments", () => {
  it("lists, filters and searches as each caller asks", async () => {
    const awa = await storeClient("Awa");
    const kofi = await storeClient("Kofi");
    const make = (number: string, init: Partial<DocumentInit>) =>
      repo().createDocument(doc({ number, ...init }));
    await make("FAC-1", { clientId: awa, clientName: "Awa", createdAt: 1000 });
    await make("FAC-2", { clientId: kofi, clientName: "Kofi", status: "envoye", createdAt: 2000 });
    await make("DEV-1", { type: "devis", clientId: awa, clientName: "Awa", createdAt: 3000 });
    // Inserted directly so that the accented status "envoyé" reaches the table as it is. No lines
    // are stored for this document.
    await DatabaseService.insert("documents", {
      ...doc({ number: "FAC-OLD", createdAt: 500 }).toMap(),
      status: "envoyé",
    });

    const numbers = async (query: Parameters<DocumentRepository["getDocuments"]>[0]) =>
      (await repo().getDocuments(query)).map((d) => d.number);

    // A search of blanks counts as no search and lists everything, newest first.
    expect(await numbers({ search: "   " })).toEqual(["DEV-1", "FAC-2", "FAC-1", "FAC-OLD"]);
    // Asking for "envoye" also finds the row stored as "envoyé".
    expect(await numbers({ type: "facture", status: "envoye" })).toEqual(["FAC-2", "FAC-OLD"]);
    expect(await numbers({ clientId: awa })).toEqual(["DEV-1", "FAC-1"]);
    // During a search the status is not applied: both results are drafts although "envoye" is
    // asked for. Type and client do still narrow a search, as the next two expectations show.
    expect(await numbers({ search: "Awa", status: "envoye" })).toEqual(["DEV-1", "FAC-1"]);
    expect(await numbers({ search: "Awa", type: "facture" })).toEqual(["FAC-1"]);
    // "Savon" appears only as a line name, so the search looks into the lines as well as at
    // numbers and client names.
    expect(await numbers({ search: "Savon", clientId: kofi })).toEqual(["FAC-2"]);
    const [withLines] = await repo().getDocuments({ search: "FAC-2" });
    expect(withLines!.items.map((i) => i.name)).toEqual(["Savon"]);
  });

  it.each([
    ["every document", {}],
    ["one type", { type: "facture" as const }],
    ["a search", { search: "Riz" }],
  ])("gives each document its own lines in their order, with %s", async (_name, query) => {
    const lines = (...names: string[]) =>
      names.map((name) => ({ name, quantity: 1, unitPrice: 100, discountPercent: 0 }));
    await repo().createDocument(
      doc({ number: "FAC-A", createdAt: 1000, lines: lines("Riz", "Huile", "Sel") }),
    );
    await repo().createDocument(doc({ number: "FAC-B", createdAt: 2000, lines: lines("Riz blanc") }));
    await repo().createDocument(doc({ number: "FAC-C", createdAt: 3000, lines: [] }));
    const byNumber = new Map(
      (await repo().getDocuments(query)).map((d) => [d.number, d.items.map((item) => item.name)]),
    );
    expect(byNumber.get("FAC-A")).toEqual(["Riz", "Huile", "Sel"]);
    expect(byNumber.get("FAC-B")).toEqual(["Riz blanc"]);
    // The search for "Riz" does not find the document without lines, so it is checked only where
    // the query returns it. FAC-A must come with all three lines, not just the matching one.
    if (byNumber.has("FAC-C")) expect(byNumber.get("FAC-C")).toEqual([]);
  });

  it("returns at most 100 matches of a search for one client", async () => {
    const awa = await storeClient("Awa");
    // The rows are written directly in one transaction, without the numbering, stock and badge
    // work of 120 separate saves.
    await DatabaseService.transaction(async (db) => {
      for (let i = 0; i < 120; i++) {
        await db.insert(
          "documents",
          doc({ number: `FAC-Awa-${i}`, clientId: awa, clientName: "Awa" }).toMap(),
        );
      }
      // Matches the search by name but belongs to no client, so it must not appear in the results.
      await db.insert("documents", doc({ number: "FAC-Awa-other", clientName: "Awa" }).toMap());
    });
    const found = await repo().getDocuments({ search: "Awa", clientId: awa });
    expect(found.length).toBeLessThanOrEqual(100);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((d) => d.clientId === awa)).toBe(true);
  });
});
