// Each writer of business data announces its change on the data-change channel once the write has
// committed, and a write that the database rolls back announces nothing. Run on the real engine:
// a trigger that aborts the write stands for a full disk.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DataChangeKind, dataChanges } from "@/core/state/data-changes";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { Document } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import { Product } from "@/data/records/product";
import { ClientListProvider } from "@/domain/clients/clients-notifier";
import { DocumentRepository } from "@/domain/documents/document-repository";
import { DocumentListProvider } from "@/domain/documents/documents-notifier";
import { ProductListProvider } from "@/domain/products/product-list-provider";
import { savePaymentMethodRow } from "@/domain/sales/payment-methods";
import { CurrencyState } from "@/domain/settings/currency-state";
import { initFields, saveExpense } from "@/features/sales/expenses/expense-form";
import { appQuickSalePorts, saveSale } from "@/features/sales/quick-sale/quick-sale-save";
import { initialQuickSaleState, newCartLine } from "@/features/sales/quick-sale/quick-sale-state";

import { eventually } from "../../test/eventually";

useDatabaseTestEnvironment();

let seen: DataChangeKind[];
let stop: () => void;

beforeEach(async () => {
  // The listener reads the variable at each event, so a test can start a new list by assigning an
  // empty one, with no need to subscribe again.
  seen = [];
  stop = dataChanges.subscribe(
    ["clients", "products", "documents", "documentList", "sales", "expenses", "paymentMethods"],
    (_change, kind) => void seen.push(kind),
  );
  await LocalStore.box("settings").put("business_currency", "FCFA");
});
// The channel is shared by the whole module. A listener left behind would go on adding to the next
// test's list.
afterEach(() => stop());

/** Makes every write of `table` fail inside its transaction, as a full disk would. */
async function refuseWritesOf(table: string): Promise<void> {
  // ABORT undoes only the statement that failed, so taking back the earlier steps of the same
  // write is up to the writer's own transaction. The trigger covers inserts and not updates, which
  // suits these writers because each of them adds a new row.
  await DatabaseService.transaction((_db, tx) =>
    tx.execute(
      `CREATE TRIGGER refuse_insert_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    ),
  );
}

function invoice(): Document {
  // A fresh id and a random number at each call, so the second invoice of a test does not collide
  // with the first and its failure comes from the trigger.
  const id = crypto.randomUUID();
  return new Document({
    id,
    type: "facture",
    number: `FAC-${Math.floor(Math.random() * 1e9)}`,
    clientId: null,
    clientName: "Awa",
    status: "envoye",
    taxRate: 0,
    discountAmount: 0,
    currency: "FCFA",
    items: [
      new DocumentItem({ documentId: id, name: "Riz", quantity: 1, unitPrice: 100, discountPercent: 0 }),
    ],
  });
}

/** Settles to whether the write reported success; a rejection counts as a failure. */
async function outcome(write: () => Promise<unknown>): Promise<boolean> {
  // The writers report failure in different ways: by rejecting, by resolving to false, or by a
  // result whose `kind` is not "saved". All of them become false here. Any other result, undefined
  // included, counts as success.
  try {
    const result = await write();
    if (result === false) return false;
    if (typeof result === "object" && result !== null && "kind" in result) {
      const sale = result as { kind: string; done?: Promise<void> };
      // A sale may still be refreshing its readers after its result is known. Waiting for that
      // lets a late announcement reach `seen` before the caller checks the list. Where there is no
      // `done`, the await passes straight on.
      await sale.done;
      return sale.kind === "saved";
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * One cart line with no catalogue product, 2 × 1500 = 3000 FCFA, paid in cash. Price and quantity
 * are strings, as they would be typed into the form.
 */
const quickSale = () =>
  saveSale(
    {
      ...initialQuickSaleState("FCFA"),
      paymentMethodKey: "cash",
      paymentMethodName: "Espèces",
      paymentSnapshot: "Espèces",
      lines: [newCartLine({ name: "Riz", unitPrice: "1500", quantity: "2", product: null })],
    },
    {
      language: { french: true, languageCode: "fr" },
      currency: new CurrencyState("XOF", "FCFA", 1),
      ports: {
        ...appQuickSalePorts,
        // The app's other ports stay real, so the sale still goes through the database. Only the
        // outward effects are replaced, and the PDF port returns a path without writing a file.
        renderPdf: async (document) => `/docs/${document.number}.pdf`,
        notify: async () => {},
        notifyLowStock: async () => {},
        victory: async () => {},
      },
    },
  );

/**
 * Each row gives the kind to expect, the table whose inserts are refused, and the write. Kind and
 * table need not share a name: a quick sale fails when `documents` refuses it, while an expense is
 * stored in `sales`.
 */
const WRITERS: ReadonlyArray<[DataChangeKind, string, () => Promise<unknown>]> = [
  [
    "clients",
    "clients",
    () => ClientListProvider.notifier().addClient(new Client({ name: "Awa", phone: "+22997000000" })),
  ],
  [
    "products",
    "products",
    () =>
      ProductListProvider.addProduct(
        new Product({ name: "Savon", price: 500, currency: "FCFA", trackStock: false }),
      ),
  ],
  ["documents", "documents", () => new DocumentRepository().createDocument(invoice())],
  ["documentList", "documents", () => DocumentListProvider.notifier().createDocument(invoice())],
  ["sales", "documents", quickSale],
  [
    "expenses",
    "sales",
    () => saveExpense({ ...initFields({ businessCurrency: "FCFA" }), description: "Loyer", amount: "25000" }),
  ],
  [
    "paymentMethods",
    "payment_methods",
    () =>
      savePaymentMethodRow(
        { id: crypto.randomUUID(), type: "custom", name: "Orange Money" },
        { isNew: true },
      ),
  ],
];

describe("the writers of business data", () => {
  it.each(WRITERS)(
    "announce %s after a committed write, and nothing when it rolls back",
    async (kind, table, write) => {
      // The committed write comes first, since the trigger stays in the database once it is
      // created.
      expect(await outcome(write)).toBe(true);
      // A quick sale refreshes its readers in the background, after its result is shown.
      await eventually(() => expect(seen).toContain(kind));

      // Drops what the committed write announced. Without this the final check would find the
      // first half's events.
      seen = [];
      await refuseWritesOf(table);
      expect(await outcome(write)).toBe(false);
      // The list covers all the subscribed kinds, so a rolled-back write may not announce a
      // neighbouring kind either.
      expect(seen).toEqual([]);
    },
  );
});
