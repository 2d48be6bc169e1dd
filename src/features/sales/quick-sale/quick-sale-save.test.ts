/*
 * Runs saveSale on a test database and reads the stored rows back with raw SQL, covering paid and
 * credit sales, numbering, clients, edits and failures. What the save reaches outside the database
 * goes through fakePorts, which records into the shared calls object that is renewed before each
 * test. The save helper waits for the steps after the commit, but the background refresh and the
 * victory sit on faked timers and run only once a test lets that clock move. Settings, timers and
 * the shared holders outlive a single test, so the hooks set them up and put them back.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { Document } from "@/data/records/document";
import { Product } from "@/data/records/product";
import { SaleTransaction } from "@/data/records/sale-transaction";
import { readOutfitFacesFromPackage } from "@/domain/documents/pdf/pdf-faces.fixture";
import { setPdfFaceLoader } from "@/domain/documents/pdf/pdf-writer";
import { allProductsProvider, lowStockProductsProvider } from "@/domain/products/product-holders";
import { salesProvider } from "@/domain/sales/sales-notifier";
import { CurrencyState } from "@/domain/settings/currency-state";
import { DailyTask, todayDateKey } from "@/domain/tasks/daily-task";
import { appQuickSalePorts, type QuickSalePorts, saveSale } from "./quick-sale-save";
import {
  type CartLine,
  editedSaleState,
  initialQuickSaleState,
  newCartLine,
  type QuickSaleState,
  withClientName,
} from "./quick-sale-state";

const env = useDatabaseTestEnvironment();

interface Calls {
  pdf: Document[];
  notify: string[][];
  lowStock: Product[];
  victory: string[][];
  dashboard: number;
  tasks: string[][];
}

/**
 * Replaced before each test. The fake ports read this variable when they are called, not when they
 * are built, so they always write into the current object.
 */
let calls: Calls;

/**
 * Builds ports that record instead of acting. The changes are spread last, so a test can swap in
 * one real or failing port and keep the recorders for the rest.
 */
function fakePorts(changes: Partial<QuickSalePorts> = {}): QuickSalePorts {
  return {
    renderPdf: async (document) => {
      calls.pdf.push(document);
      // The path carries the document's number, so an expected pdf_path also proves which document
      // was handed to the renderer.
      return `/docs/${document.number}.pdf`;
    },
    notify: async (body, title, type) => {
      // The port receives the body first, but the record puts the title first: index 0 is the
      // title and index 1 the body in the assertions below.
      calls.notify.push([title, body, type]);
    },
    notifyLowStock: async (product) => {
      calls.lowStock.push(product);
    },
    victory: async (text, language, kind) => {
      calls.victory.push([text, language, kind]);
    },
    announceSale: async () => {
      calls.dashboard++;
    },
    completeLinkedTask: (id, type) => {
      calls.tasks.push([id, type]);
    },
    ...changes,
  };
}

beforeEach(async () => {
  calls = { pdf: [], notify: [], lowStock: [], victory: [], dashboard: 0, tasks: [] };
  await LocalStore.box("settings").put("business_currency", "FCFA");
  // Only these two timer functions are faked. Date stays real, so created_at and numbers built
  // from Date.now() follow the true clock, while the refresh (0 ms), the victory (1,000 ms) and
  // the refresh limit (4,000 ms) wait for the test.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  // Many tests end with the refresh or the victory still pending. They are dropped while the fake
  // clock is in place, so that none fires into a later test's calls or database.
  vi.clearAllTimers();
  vi.useRealTimers();
  setPdfFaceLoader(null);
  ExchangeRateService.resetForTests();
  salesProvider.overrideForTests(null);
  allProductsProvider.resetForTests();
  lowStockProductsProvider.resetForTests();
});

const french = { french: true, languageCode: "fr" };
/**
 * Used only for the amount in the notification and victory texts. The amount in the sales row is
 * converted into the currency read from the settings box, so tests that change business_currency
 * can leave this as it is.
 */
const currency = new CurrencyState("XOF", "FCFA", 1);
/**
 * Price and quantity are strings, as typed in the form. With no product given, the line goes in
 * without a product id and the transaction has to resolve it by name.
 */
const line = (name: string, unitPrice: string, quantity = "1", product: Product | null = null): CartLine =>
  newCartLine({ name, unitPrice, quantity, product });
/**
 * Starts from a cash payment in FCFA. Tests that leave isPaid alone expect a receipt; those that
 * want an invoice pass isPaid: false.
 */
const cart = (changes: Partial<QuickSaleState>): QuickSaleState => ({
  ...initialQuickSaleState("FCFA"),
  paymentMethodKey: "cash",
  paymentMethodName: "Espèces",
  paymentSnapshot: "Espèces",
  ...changes,
});
/** The outcome once every step after the commit ran, with the PDF's path. */
async function save(state: QuickSaleState, ports = fakePorts()) {
  // No resultShown is passed, so the PDF step starts without waiting for a screen.
  const outcome = await saveSale(state, { language: french, currency, ports });
  // A failed outcome has no promises to wait for and is returned as it came.
  if (outcome.kind !== "saved") return outcome;
  // Covers the PDF, the notification and the stock alerts. The refresh and the victory are only
  // scheduled by then, so they may not have run when this helper returns.
  await outcome.done;
  return { ...outcome, pdfPath: await outcome.pdfPath };
}
const rows = (sql: string, args: (string | number)[] = []) => DatabaseService.rawQuery(sql, args);
const settings = () => LocalStore.box("settings");

/**
 * Inserts the row directly, with stock tracking on unless the caller turns it off. The price of
 * 1000 is only a default for the product; sale lines carry their own typed price.
 */
async function storeProduct(init: Partial<ConstructorParameters<typeof Product>[0]> & { name: string }) {
  const product = new Product({ price: 1000, currency: "FCFA", trackStock: true, ...init });
  await DatabaseService.insert("products", product.toMap());
  return product;
}

describe("a quick sale paid now", () => {
  // The third value is the expected needs_review: 0 when the stored "RIZ" is reused for the typed
  // "Riz", 1 when the sale has to create the product.
  it.each([
    ["a catalogue product named in another case", "RIZ", 0],
    ["no product of that name", null, 1],
  ])("stores a numbered receipt, its line and the sales row with %s", async (_case, stored, needsReview) => {
    const existing = stored === null ? null : await storeProduct({ name: stored, trackStock: false });
    await settings().put("receipt_counter", 1);

    const outcome = await save(cart({ lines: [line("Riz", "1500", "2")] }));

    expect(outcome.kind).toBe("saved");
    const [document] = await rows("SELECT * FROM documents");
    // The save builds the document with the status "paye", but the row holds "paid"; queries on
    // the table must use the stored form.
    expect(document).toMatchObject({
      type: "recu",
      number: "REÇ-0001",
      status: "paid",
      due_date: null,
      payment_terms: "Payée immédiatement",
      payment_details_snapshot: "Espèces",
      currency: "FCFA",
      total: 3000,
      pdf_path: "/docs/REÇ-0001.pdf",
    });
    // The counter holds the next number to try: 1 gave REÇ-0001 and leaves 2.
    expect(settings().get("receipt_counter")).toBe(2);
    const [product] = await rows("SELECT id, needs_review, track_stock FROM products");
    // The same id proves that the name was matched without regard to case and no second product
    // was made.
    if (existing) expect(product!.id).toBe(existing.id);
    expect(product).toMatchObject({ needs_review: needsReview, track_stock: 0 });
    // The line keeps the name as typed, "Riz", even when the product it points to is stored as
    // "RIZ".
    expect(await rows("SELECT name, quantity, unit_price, unit, product_id FROM document_items")).toEqual([
      { name: "Riz", quantity: 2, unit_price: 1500, unit: "unité", product_id: product!.id },
    ]);
    // The amount is 2 × 1500 = 3000. The row names a product because the cart has exactly one
    // line; with more lines product_id stays null.
    expect(await rows("SELECT * FROM sales")).toEqual([
      expect.objectContaining({
        amount: 3000,
        currency: "FCFA",
        status: "paid",
        description: "Riz (x2)",
        product_id: product!.id,
        document_id: document!.id,
        source: "manual",
        payment_method: "Espèces",
        payment_details_snapshot: "Espèces",
        client_id: null,
      }),
    ]);
    expect(calls.notify).toEqual([
      ["Nouvelle vente !", 'Paiement de 3 000 FCFA reçu pour "Riz (x2)"', "general"],
    ]);

    // A second sale in the same database shows that the counter carries on, giving REÇ-0002 and
    // leaving 3.
    await save(cart({ lines: [line("Riz", "1500", "1")] }));
    expect((await rows("SELECT number FROM documents ORDER BY number")).map((r) => r.number)).toEqual([
      "REÇ-0001",
      "REÇ-0002",
    ]);
    expect(settings().get("receipt_counter")).toBe(3);
  });

  it("moves counted stock within 0, counts the sale, alerts, and leaves products created on the fly", async () => {
    // Five are sold from a stock of three, so the result has to stop at 0 instead of reaching -2.
    const tracked = await storeProduct({ name: "Savon", stock: 3, minStockAlert: 2, salesCount: 4 });
    const outcome = await save(
      cart({ lines: [line("Savon", "500", "5", tracked), line("Nouveau", "100", "1,5")] }),
    );

    expect(outcome.kind).toBe("saved");
    // sales_count goes from 4 to 5: it counts the sale, not the five units. The product created
    // during the sale is untracked, so its stock stays null and its count 0.
    expect(await rows("SELECT name, stock, sales_count, track_stock FROM products ORDER BY name")).toEqual([
      { name: "Nouveau", stock: null, sales_count: 0, track_stock: 0 },
      { name: "Savon", stock: 0, sales_count: 5, track_stock: 1 },
    ]);
    // The alert must carry the stock after the sale, 0, not the 3 held by the product in the cart.
    // The untracked product raises none.
    expect(calls.lowStock.map((p) => [p.name, p.stock])).toEqual([["Savon", 0]]);
    const [sale] = await rows("SELECT description, product_id, amount FROM sales");
    // The total is 5 × 500 + 1.5 × 100 = 2650. The quantity typed as "1,5" is read as a decimal
    // and written back with a point.
    expect(sale).toEqual({ description: "Savon (x5), Nouveau (x1.5)", product_id: null, amount: 2650 });
  });

  it("keeps the document in the typed currency and stores the total converted into the business currency", async () => {
    await settings().put("business_currency", "XOF");
    const outcome = await save(cart({ currency: "EUR", lines: [line("Tissu", "10.50", "2")] }));

    expect(outcome.kind).toBe("saved");
    const [document] = await rows("SELECT currency, total FROM documents");
    expect(document).toEqual({ currency: "EUR", total: 21 });
    const [sale] = await rows("SELECT amount, currency FROM sales");
    // The expected amount comes from the same service the save uses, so the test does not depend
    // on a particular exchange rate.
    const expected = ExchangeRateService.shared().convert("EUR", "XOF", 21);
    expect(sale).toEqual({ amount: expected, currency: "XOF" });
    // Guards the comparison above: a conversion that returned 21 unchanged would otherwise satisfy
    // both sides. The whole number reflects that XOF is kept without decimals.
    expect(Number.isInteger(expected) && expected > 21).toBe(true);
  });

  // Rounding is done per line, then summed. In FCFA 1255 × 0.5 = 627.5 becomes 628 twice, so the
  // total is 1256, not the 1255 that rounding the sum would give. In EUR 12.345 × 3 = 37.035 is
  // stored as 37.04.
  it.each([
    ["FCFA", [line("Riz", "1255", "0.5"), line("Riz", "1255", "0.5")], [628, 628], 1256],
    ["EUR", [line("Stylo", "12.345", "3")], [37.04], 37.04],
  ])(
    "in %s stores each line, the total and the sales amount in the minor unit",
    async (code, lines, lineTotals, total) => {
      // The business currency equals the cart's, so the sales amount can be compared with the
      // document's total directly.
      await settings().put("business_currency", code);
      expect((await save(cart({ currency: code, lines }))).kind).toBe("saved");
      expect(
        (await rows("SELECT total FROM document_items ORDER BY sort_order")).map((r) => r.total),
      ).toEqual(lineTotals);
      const [document] = await rows("SELECT total FROM documents");
      const [sale] = await rows("SELECT amount FROM sales");
      expect([document!.total, sale!.amount]).toEqual([total, total]);
    },
  );
});

describe("numbering", () => {
  // From counter 1, numbers 0001 and 0002 are taken, so 0003 is used and the counter becomes 4.
  // The second case shows that four digits are a minimum width: 12345 is not cut.
  it.each([
    ["moves past taken numbers and sets the counter after the one used", 1, "FAC-0003", 4],
    ["writes a long counter whole", 12345, "FAC-12345", 12346],
  ])("%s", async (_case, counter, number, after) => {
    // These invoices are drafts, so the later query for the status "sent" finds only the one
    // written by the sale.
    for (const taken of ["FAC-0001", "FAC-0002"]) {
      await DatabaseService.insert(
        "documents",
        new Document({
          type: "facture",
          number: taken,
          clientId: null,
          clientName: null,
          status: "brouillon",
          items: [],
          taxRate: 0,
          discountAmount: 0,
          currency: "FCFA",
        }).toMap(),
      );
    }
    await settings().put("invoice_counter", counter);
    // An unpaid sale is an invoice, which takes its number from invoice_counter and the FAC prefix
    // rather than from receipt_counter.
    await save(cart({ isPaid: false, lines: [line("Riz", "1000")] }));
    const [document] = await rows("SELECT number FROM documents WHERE status = ?", ["sent"]);
    expect(document!.number).toBe(number);
    expect(settings().get("invoice_counter")).toBe(after);
  });
});

describe("a credit sale", () => {
  it("is a sent invoice due in 30 days, a credit row without method, leaves the client's total, and freezes payment details on its first render", {
    timeout: 60_000,
  }, async () => {
    // This test renders a real PDF, so it needs the font faces, here read from the installed
    // package, and a longer time limit. The hook after each test removes the loader again.
    setPdfFaceLoader(readOutfitFacesFromPackage);
    const awa = new Client({ name: "Awa", phone: "0700" });
    await DatabaseService.insert("clients", awa.toMap());
    await DatabaseService.insert("payment_methods", {
      id: "pm-wave",
      name: "Wave",
      type: "mobile_money",
      account_number: "97000000",
      is_active: 1,
      is_default: 1,
    });

    // Only the rendering is real; notifications and the other ports are still recorded.
    const outcome = await save(
      cart({ isPaid: false, clientName: "Awa", lines: [line("Riz", "2500", "2")] }),
      fakePorts({ renderPdf: appQuickSalePorts.renderPdf }),
    );

    expect(outcome.kind).toBe("saved");
    const [document] = await rows("SELECT * FROM documents");
    expect(document).toMatchObject({
      type: "facture",
      status: "sent",
      payment_terms: "À régler sous 30 jours",
      client_id: awa.id,
      client_phone: "0700",
    });
    // Both times come from the single clock reading at the start of the transaction, so the
    // difference is exact to the millisecond.
    expect(Number(document!.due_date) - Number(document!.created_at)).toBe(30 * 86_400_000);
    // The transaction writes null here for a credit sale. The text naming the payment method
    // appears only once the PDF has been rendered.
    expect(String(document!.payment_details_snapshot)).toContain("Wave");
    expect(readFileSync(String(document!.pdf_path)).subarray(0, 4).toString()).toBe("%PDF");
    // The cart still carries "Espèces" as its method, but a credit sale ignores it and stores
    // null.
    expect(await rows("SELECT status, payment_method, payment_details_snapshot, amount FROM sales")).toEqual([
      { status: "credit", payment_method: null, payment_details_snapshot: null, amount: 5000 },
    ]);
    // The 5000 is owed, not paid, so it does not count towards what the client has spent.
    expect(await rows("SELECT total_spent FROM clients")).toEqual([{ total_spent: 0 }]);
    expect(calls.notify[0]![1]).toBe('Vente à crédit de 5 000 FCFA enregistrée pour "Riz (x2)"');
  });
});

describe("the client of a sale", () => {
  const stored = new Client({ name: "Zovuda", phone: "0101", email: "z@example.com", address: "Cotonou" });

  // Matching a client is by exact name, unlike products: "zovuda" does not find "Zovuda" and
  // becomes a second client with its own total.
  it.each([
    ["the exact name with a new phone replaces the phone only", "Zovuda", "0202", ["0202"], 1],
    ["an empty phone keeps the stored one", "Zovuda", "", ["0101"], 1],
    ["a name in another case is another client", "zovuda", "0303", ["0101", "0303"], 2],
  ])("%s", async (_case, name, phone, phones, count) => {
    await DatabaseService.insert("clients", stored.toMap());
    await save(cart({ clientName: name, clientPhone: phone, lines: [line("Riz", "1000")] }));
    // Sorting by phone fixes the order of the rows, so the phones can be compared as a plain list.
    const clients = await rows("SELECT name, phone, email, address, total_spent FROM clients ORDER BY phone");
    expect(clients).toHaveLength(count);
    expect(clients.map((c) => c.phone)).toEqual(phones);
    const kept = clients.find((c) => c.name === "Zovuda")!;
    // The cart leaves email and address empty, and an empty field must not erase what is stored.
    expect(kept).toMatchObject({ email: "z@example.com", address: "Cotonou" });
    const [sale] = await rows("SELECT client_name FROM sales");
    expect(sale!.client_name).toBe(name);
    const buyer = clients.find((c) => c.name === name)!;
    expect(buyer.total_spent).toBe(1000);
  });

  it("completes today's tasks linked to any sale and to this client", async () => {
    await DatabaseService.insert("clients", stored.toMap());
    const sessionId = "today";
    await DatabaseService.insert("todo_sessions", {
      id: sessionId,
      date: todayDateKey(),
      objective: "Journée productive",
    });
    // An empty linked id stands for any sale, so "promo" is completed by this one. "call" names
    // this client, and "other" names someone else and must stay open.
    for (const [id, type, linked] of [
      ["promo", "sale", ""],
      ["call", "client", stored.id],
      ["other", "client", "someone-else"],
    ] as const) {
      const task = new DailyTask({
        id,
        sessionId,
        title: id,
        linkedEntityType: type,
        linkedEntityId: linked,
      });
      await DatabaseService.insert("todo_items", task.toMap());
    }
    const ports = fakePorts({ completeLinkedTask: appQuickSalePorts.completeLinkedTask });
    await save(cart({ clientName: "Zovuda", lines: [line("Riz", "1000")] }), ports);
    // Tasks are completed by the refresh, which starts from a timer after the save and reports
    // nothing back, so the rows are polled until they change.
    await expect
      .poll(async () =>
        (await rows("SELECT id FROM todo_items WHERE is_done = 1 ORDER BY id")).map((r) => r.id),
      )
      .toEqual(["call", "promo"]);
  });
});

describe("editing a sale", () => {
  // Records a first sale of 2 from a stock of 10, leaving 8, and returns it as the sale to edit.
  async function storedSale(withDocument: boolean) {
    const stock = await storeProduct({ name: "Riz", stock: 10 });
    const first = await save(cart({ paymentMethodName: "Wave", lines: [line("Riz", "1500", "2", stock)] }));
    if (first.kind !== "saved") throw new Error("the first sale failed");
    // Lets the first sale's refresh and its victory at 1,000 ms run now, so they cannot be
    // mistaken for effects of the edit.
    await vi.advanceTimersByTimeAsync(2_000);
    if (!withDocument) await DatabaseService.delete("documents", "id = ?", [first.document.id]);
    const [row] = await rows("SELECT * FROM sales");
    // The deleted document left the row pointing nowhere; the sale still names it.
    return SaleTransaction.fromMap({ ...row!, document_id: first.document.id });
  }

  it("from paid to credit keeps the number, makes the receipt a sent invoice, keeps the row's time and method, and leaves the stock", async () => {
    const sale = await storedSale(true);
    await DatabaseService.update("sales", { created_at: 1_000 }, "id = ?", [sale.id]);
    // The edit starts from this object and writes its whole map back, so it must hold the same
    // created_at as the row for the check on the kept time to mean anything.
    const edited = SaleTransaction.fromMap({ ...sale.toMap(), created_at: 1_000 });
    calls.victory = [];
    calls.lowStock = [];

    const outcome = await save(
      cart({
        editedSale: edited,
        isPaid: false,
        lines: [line("Riz", "1500", "3")],
        paymentMethodName: "Wave",
      }),
    );

    expect(outcome.kind).toBe("saved");
    // The type changes to an invoice, but the number keeps its REÇ prefix because an existing
    // document is never renumbered.
    expect(await rows("SELECT id, type, number, status FROM documents")).toEqual([
      { id: sale.documentId, type: "facture", number: "REÇ-0001", status: "sent" },
    ]);
    // The old lines are deleted and written anew, so one row of 3 remains instead of 2 and 3 side
    // by side.
    expect(await rows("SELECT quantity FROM document_items")).toEqual([{ quantity: 3 }]);
    // The edit to credit yields no payment method, and a value that is not set leaves the stored
    // "Wave" in place. The amount is 3 × 1500 = 4500.
    expect(await rows("SELECT id, status, created_at, payment_method, amount FROM sales")).toEqual([
      { id: sale.id, status: "credit", created_at: 1_000, payment_method: "Wave", amount: 4500 },
    ]);
    // Still 10 - 2 = 8: raising the quantity from 2 to 3 in an edit does not touch the stock.
    expect(await rows("SELECT stock FROM products")).toEqual([{ stock: 8 }]);
    expect(calls.notify.at(-1)![0]).toBe("Vente modifiée");
    // Goes well past the victory's delay, since an empty list before that would prove nothing.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(calls.victory).toEqual([]);
  });

  it.each([
    ["to another client moves the sale's total and count to that client", "Bakary", 0, 4500],
    ["with the client cleared leaves no client on the rows and takes the sale off its total", "", 0, 0],
    ["with the same client rewrites that client's total", "Awa", 4500, 0],
  ])("%s", async (_case, nextClient, awaTotal, bakaryTotal) => {
    const awa = new Client({ name: "Awa", phone: "0101" });
    const bakary = new Client({ name: "Bakary", phone: "0202" });
    for (const client of [awa, bakary]) await DatabaseService.insert("clients", client.toMap());
    const first = await save(cart({ clientName: "Awa", lines: [line("Riz", "1500", "2")] }));
    if (first.kind !== "saved") throw new Error("the first sale failed");
    const [row] = await rows("SELECT * FROM sales");
    const stored = SaleTransaction.fromMap(row!);
    const editing = editedSaleState(stored, (id, name) => new Client({ id, name, phone: "" }));

    await save({ ...withClientName(editing, nextClient), lines: [line("Riz", "1500", "3")] });

    const nextId = { Awa: awa.id, Bakary: bakary.id }[nextClient] ?? null;
    // The number of sales is counted from the sales rows, apart from the stored total_spent, so
    // the two can be checked independently.
    const clientRows = await rows(
      `SELECT c.name, c.total_spent, (SELECT COUNT(*) FROM sales s WHERE s.client_id = c.id) AS sales
       FROM clients c ORDER BY c.name`,
    );
    expect(clientRows).toEqual([
      { name: "Awa", total_spent: awaTotal, sales: nextClient === "Awa" ? 1 : 0 },
      { name: "Bakary", total_spent: bakaryTotal, sales: nextClient === "Bakary" ? 1 : 0 },
    ]);
    expect(await rows("SELECT client_id, client_name, amount FROM sales")).toEqual([
      { client_id: nextId, client_name: nextId === null ? null : nextClient, amount: 4500 },
    ]);
    expect(await rows("SELECT client_id, client_name FROM documents")).toEqual([
      { client_id: nextId, client_name: nextId === null ? null : nextClient },
    ]);
  });

  // The fallback number is "REC-" followed by the current time in milliseconds, not one from the
  // receipt counter.
  it("whose document is gone writes a new one under the old id", async () => {
    const sale = await storedSale(false);
    const before = Date.now();
    await save(cart({ editedSale: sale, lines: [line("Riz", "1500", "2")] }));
    const [document] = await rows("SELECT id, number FROM documents");
    expect(document!.id).toBe(sale.documentId);
    expect(String(document!.number)).toMatch(/^REC-\d+$/);
    // Cutting four characters removes "REC-". The comparison with the time taken before the save
    // works because Date is not faked.
    expect(Number(String(document!.number).slice(4))).toBeGreaterThanOrEqual(before);
  });
});

describe("failures", () => {
  it("an error inside the transaction leaves nothing but the advanced counter", async () => {
    // A product picked on screen, then deleted before the confirmation.
    const gone = new Product({ name: "Parti", price: 100, currency: "FCFA", trackStock: true, stock: 5 });
    // The counter lives in the settings box, outside the database transaction, so the rollback
    // does not bring it back: 7 is spent and 8 remains.
    await settings().put("receipt_counter", 7);

    const outcome = await save(cart({ clientName: "Nouvelle", lines: [line("Parti", "100", "1", gone)] }));

    expect(outcome).toEqual({ kind: "failed" });
    // The client "Nouvelle" is inserted before the lines are resolved, so an empty clients table
    // shows a rollback rather than a sale that stopped before its first write.
    for (const table of ["clients", "products", "documents", "document_items", "sales"]) {
      expect(await rows(`SELECT count(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    }
    expect(settings().get("receipt_counter")).toBe(8);
    // The outcome says only "failed"; the cause is found in the log alone.
    expect(env().logs.some((l) => l.startsWith("[SALE] Error saving sale: "))).toBe(true);
    expect(calls.notify).toEqual([]);
  });

  it("a number the strict reader refuses fails before anything is written", async () => {
    const outcome = await save(cart({ lines: [line("Riz", "Infinity")] }));
    expect(outcome).toEqual({ kind: "failed" });
    expect(await rows("SELECT count(*) AS n FROM documents")).toEqual([{ n: 0 }]);
  });

  it("a PDF that cannot be made leaves the sale stored; the notification, refresh and the one victory still run", async () => {
    const outcome = await save(
      cart({ lines: [line("Riz", "1500")] }),
      fakePorts({
        renderPdf: async () => {
          throw new Error("disk full");
        },
      }),
    );

    expect(outcome).toMatchObject({ kind: "saved", pdfPath: null });
    expect(await rows("SELECT pdf_path FROM documents")).toEqual([{ pdf_path: null }]);
    expect(await rows("SELECT count(*) AS n FROM sales")).toEqual([{ n: 1 }]);
    expect(calls.notify).toHaveLength(1);

    // At 999 ms the refresh, due at 0, has announced the sale and completed its task, while the
    // victory, due at 1,000, has not run. With no client, only the task call for any sale is made.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls.victory).toEqual([]);
    expect(calls.dashboard).toBe(1);
    expect(calls.tasks).toEqual([["", "sale"]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.victory).toEqual([['Vente de 1 500 FCFA pour "Riz (x1)"', "fr", "sale"]]);
    // A further five seconds show that the victory is sent once and not repeated.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls.victory).toHaveLength(1);
  });

  it("is told at the commit, before its PDF is written", async () => {
    // Filled in when renderPdf is called. Releasing earlier would only call this empty default,
    // and the PDF promise would then never settle.
    let release: (path: string) => void = () => {};
    // Calls saveSale directly, because the save helper waits for done, which cannot finish while
    // the PDF is held back.
    const outcome = await saveSale(cart({ lines: [line("Riz", "1500")] }), {
      language: french,
      currency,
      ports: fakePorts({ renderPdf: () => new Promise((resolve) => (release = resolve)) }),
    });
    if (outcome.kind !== "saved") throw new Error("not saved");
    expect(outcome.document.number).toBe("REÇ-0001");
    // The notification comes after the PDF step, so it is still missing while rendering hangs.
    expect(calls.notify).toEqual([]);
    release("/docs/late.pdf");
    expect(await outcome.pdfPath).toBe("/docs/late.pdf");
    await outcome.done;
    expect(calls.notify).toHaveLength(1);
    expect(await rows("SELECT pdf_path FROM documents")).toEqual([{ pdf_path: "/docs/late.pdf" }]);
  });

  it("a dashboard refresh that hangs is given up after 4 s, in the log only", async () => {
    // The save itself returns normally: done does not wait for the refresh, whose announcement
    // here never settles.
    await save(
      cart({ lines: [line("Riz", "1500")] }),
      fakePorts({ announceSale: () => new Promise(() => {}) }),
    );
    const timedOut = () => env().logs.includes("[SALE] Dashboard refresh timed out in background");
    // The limit starts when the refresh timer fires at 0 ms, so 3,999 ms is the last moment before
    // it and one more reaches 4,000.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(timedOut()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(timedOut()).toBe(true);
  });
});
