/*
 * Exercises status changes and deletion of stored documents against the test database, checking
 * what happens to sales, client totals, stock, files and linked tasks. A test stores its document
 * through `save`, runs one repository operation and then reads the tables directly, so the
 * expectations rest on rows rather than on returned objects. The linked task completer is replaced
 * before each test by a recorder that fills the shared `completed` array, and is taken out
 * afterwards. The last test goes through the notifier instead of the repository, to see the
 * product provider recompute.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { badgeCountPublished } from "@/core/notifications/notification-signals";
import { LocalStore } from "@/data/boxes/local-store";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { Document, type DocumentInit } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import type { DocumentStatus } from "@/data/records/document-kinds";
import { Product } from "@/data/records/product";
import { DocumentRepository } from "@/domain/documents/document-repository";
import { DocumentsNotifier } from "@/domain/documents/documents-notifier";
import { allProductsProvider } from "@/domain/products/product-holders";
import { type LinkedEntityType, setLinkedTaskCompleter } from "@/domain/tasks/linked-task-completion";

const env = useDatabaseTestEnvironment();
const repo = () => new DocumentRepository();
let completed: Array<[string, LinkedEntityType]>;

beforeEach(() => {
  completed = [];
  // Records the calls instead of completing tasks. The closure pushes to whatever array
  // `completed` holds, and the line above has just replaced it, so calls from an earlier test are
  // not counted.
  setLinkedTaskCompleter(async (id, type) => {
    completed.push([id, type]);
  });
});
afterEach(() => setLinkedTaskCompleter(null));

async function client(): Promise<string> {
  const stored = new Client({ name: "Awa", phone: "1" });
  await DatabaseService.insert("clients", stored.toMap());
  return stored.id;
}

/**
 * Stores a document with one line whose price is derived from `total`: 10000 with quantity 1 gives
 * a unit price of 10000. The spread of `rest` comes last, so a caller's fields win over the
 * defaults. Passing an `id` would change the document's id but not the line's `documentId`, which
 * uses the generated one.
 */
async function save(init: Partial<DocumentInit> & { total?: number; productId?: string; quantity?: number }) {
  const id = crypto.randomUUID();
  const { total = 10000, productId, quantity = 1, ...rest } = init;
  return repo().createDocument(
    new Document({
      id,
      type: "facture",
      number: `N-${id.slice(0, 8)}`,
      clientId: null,
      clientName: "Awa",
      status: "brouillon",
      taxRate: 0,
      discountAmount: 0,
      currency: "FCFA",
      items: [
        new DocumentItem({
          documentId: id,
          productId: productId ?? null,
          name: "Riz",
          quantity,
          unitPrice: total / quantity,
          discountPercent: 0,
        }),
      ],
      ...rest,
    }),
  );
}

const salesOf = (id: string) => DatabaseService.query("sales", { where: "document_id = ?", whereArgs: [id] });
/**
 * Reads the total stored on the client's row, while `paidSum` recomputes it from the sales.
 * Comparing the two shows whether an operation kept the stored figure in step.
 */
const spent = async (id: string) =>
  (await DatabaseService.query("clients", { where: "id = ?", whereArgs: [id] }))[0]!.total_spent;
/**
 * COALESCE turns the sum over no matching rows from null into 0, so a client without paid sales
 * can be compared as well.
 */
const paidSum = async (id: string) =>
  Number(
    (
      await DatabaseService.rawQuery(
        "SELECT COALESCE(SUM(amount), 0) AS s FROM sales WHERE client_id = ? AND status = ?",
        [id, "paid"],
      )
    )[0]!.s,
  );

describe("DocumentRepository.updateStatus", () => {
  // The columns are the starting fields, the new status, and the expected sales rows as status and
  // description. An empty list means that no sales row of the document may remain, as for quotes
  // and for a receipt set to sent.
  it.each<[string, Partial<DocumentInit>, DocumentStatus, Array<[string, string]>]>([
    ["a paid invoice set to sent", { status: "paye" }, "envoye", [["credit", "Vente à crédit Facture "]]],
    ["a credit invoice set to paid", { status: "envoye" }, "paye", [["paid", "Paiement Facture "]]],
    ["a paid receipt set to sent", { type: "recu", status: "paye" }, "envoye", []],
    ["a cancelled invoice set to paid", { status: "annule" }, "paye", [["paid", "Paiement Facture "]]],
    ["a draft invoice set to cancelled", { status: "envoye" }, "annule", []],
    ["a quote set to paid", { type: "devis", status: "brouillon" }, "paye", []],
  ])("%s keeps the rows its new status calls for", async (_case, init, status, rows) => {
    const clientId = await client();
    const document = await save({ clientId, ...init });
    // A paid sale of 500 that belongs to no document. The client total must therefore be a sum
    // over the client's paid rows: an invoice going from credit to paid ends at 10000 + 500 =
    // 10500, and one going from paid to sent at 500.
    await DatabaseService.insert("sales", {
      id: "other",
      client_id: clientId,
      amount: 500,
      description: "x",
      status: "paid",
      created_at: 1,
    });
    await repo().updateStatus(document.id, status);

    const sales = await salesOf(document.id);
    // Comparing the whole list also catches a duplicate row. Removing the generated number leaves
    // the trailing space seen in the expected descriptions.
    expect(sales.map((r) => [r.status, String(r.description).replace(document.number, "")])).toEqual(rows);
    if (rows.length > 0) expect(sales[0]!.amount).toBe(10000);
    expect(await spent(clientId)).toBe(await paidSum(clientId));
    const [stored] = await DatabaseService.query("documents", { where: "id = ?", whereArgs: [document.id] });
    // Statuses are French words in memory and English words in the table, so the expected value is
    // translated before the comparison.
    expect(stored!.status).toBe(
      { brouillon: "draft", envoye: "sent", paye: "paid", annule: "cancelled" }[status],
    );
  });

  it("dates a fresh paid row now, completes the linked task when paid and converts the stored total", async () => {
    await LocalStore.box("settings").put("business_currency", "FCFA");
    const quote = await save({ type: "devis", number: "DEV-9" });
    await repo().updateStatus(quote.id, "paye");
    await Promise.resolve();
    // The completer receives the document's number, not its id, and the entity type "invoice" even
    // though this document is a quote.
    expect(completed).toEqual([["DEV-9", "invoice"]]);

    // A fractional euro total, so that the checks below cover both the conversion into the
    // business currency and the whole-number amount stored for FCFA.
    const euros = await save({ currency: "EUR", total: 12500.5 });
    const before = Date.now();
    await repo().updateStatus(euros.id, "paye");
    const [row] = await salesOf(euros.id);
    expect(row!.amount).toBe(ExchangeRateService.shared().convert("EUR", "FCFA", 12500.5));
    expect(Number.isInteger(row!.amount)).toBe(true);
    expect(Number(row!.created_at)).toBeGreaterThanOrEqual(before);
  });

  it("changes nothing for an unknown id and still publishes a badge, and rolls back a failure", async () => {
    const badges: number[] = [];
    const stop = badgeCountPublished.subscribe((n) => badges.push(n));
    await repo().updateStatus("nope", "paye");
    // Unsubscribing here keeps the badges published by the second half of the test out of the
    // count.
    stop();
    expect(badges).toHaveLength(1);

    const clientId = await client();
    const document = await save({ clientId, status: "paye" });
    // A repository on the real database whose transactions fail as soon as a sale is written, by
    // insert or by update. Updates of other tables still go through, so a status already written
    // to the document has to be undone by the rollback. The replacement helpers run inside the
    // real transaction, which therefore sees the error.
    const broken = new DocumentRepository({
      ...DatabaseService,
      transaction: <T>(fn: Parameters<typeof DatabaseService.transaction<T>>[0]) =>
        DatabaseService.transaction(async (db, tx) =>
          fn(
            {
              ...db,
              insert: async () => {
                throw new Error("disk full");
              },
              update: async (t, v, w, a) => {
                if (t === "sales") throw new Error("disk full");
                return db.update(t, v, w, a);
              },
            },
            tx,
          ),
        ),
    });
    await expect(broken.updateStatus(document.id, "envoye")).rejects.toThrow("disk full");
    const [stored] = await DatabaseService.query("documents", { where: "id = ?", whereArgs: [document.id] });
    expect(stored!.status).toBe("paid");
    expect((await salesOf(document.id)).map((r) => r.status)).toEqual(["paid"]);
  });
});

describe("DocumentRepository.deleteDocument", () => {
  it("gives an invoice's or receipt's stock back, never a quote's, and removes rows, lines and files", async () => {
    const product = new Product({ name: "Riz", price: 1, currency: "FCFA", trackStock: true, stock: 1 });
    await DatabaseService.insert("products", product.toMap());
    const clientId = await client();
    const receipt = await save({
      type: "recu",
      status: "paye",
      clientId,
      productId: product.id,
      quantity: 3,
    });
    const stock = async () =>
      (await DatabaseService.query("products", { where: "id = ?", whereArgs: [product.id] }))[0]!.stock;
    // Selling 3 from a stock of 1 stops at 0 rather than going to -2. Deleting the receipt then
    // returns the full 3 sold, so the stock ends at 3 and not at the initial 1.
    expect(await stock()).toBe(0);

    const files = env().ports.files;
    const folder = await files.directory("documents");
    const pdf = `${folder}/documents/${receipt.number}.pdf`;
    const signature = `${folder}/sig_${receipt.id}.png`;
    await files.makeDirectory(`${folder}/documents`);
    await files.writeBytes(pdf, new Uint8Array([1]));
    await files.writeBytes(signature, new Uint8Array([2]));
    // Deletion finds the files through the paths stored on the document, so both must be recorded
    // before the delete.
    await repo().setPdfPath(receipt.id, pdf);
    await repo().setSignaturePath(receipt.id, signature);

    await repo().deleteDocument(receipt.id);
    expect(await stock()).toBe(3);
    expect(await salesOf(receipt.id)).toEqual([]);
    expect(
      await DatabaseService.query("document_items", { where: "document_id = ?", whereArgs: [receipt.id] }),
    ).toEqual([]);
    expect(await files.exists(pdf)).toBe(false);
    expect(await files.exists(signature)).toBe(false);
    expect(await spent(clientId)).toBe(0);

    const quote = await save({ type: "devis", productId: product.id, quantity: 2 });
    await repo().deleteDocument(quote.id);
    expect(await stock()).toBe(3);
    // A draft invoice takes stock as soon as it is created: 3 - 2 = 1, and its deletion brings
    // back 3.
    const draft = await save({ productId: product.id, quantity: 2 });
    expect(await stock()).toBe(1);
    await repo().deleteDocument(draft.id);
    expect(await stock()).toBe(3);
  });

  it("leaves a file outside the app's documents folder, and through the notifier recomputes the product holders", async () => {
    const files = env().ports.files;
    const outside = `${await files.directory("temporary")}/export.pdf`;
    await files.writeBytes(outside, new Uint8Array([1]));
    const document = await save({});
    await repo().setPdfPath(document.id, outside);

    allProductsProvider.resetForTests();
    const stop = allProductsProvider.watch();
    // The first load finishes before the subscription below, so the first recorded state comes
    // from the deletion and "loading" there means a recomputation.
    await allProductsProvider.read();
    const states: string[] = [];
    const unsubscribe = allProductsProvider.store.subscribe((state) => states.push(state.status));
    const notifier = new DocumentsNotifier();
    await notifier.deleteDocument(document.id);
    unsubscribe();
    stop();
    allProductsProvider.resetForTests();

    expect(states[0]).toBe("loading");
    expect(await files.exists(outside)).toBe(true);
    expect(await DatabaseService.query("documents")).toEqual([]);
    expect(notifier.state.documents).toEqual([]);
  });
});
