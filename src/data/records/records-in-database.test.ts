/*
 * Writes records into real tables through their toMap rows and reads them back with fromMap, so a
 * record and its columns that disagree fail a test. The hooks give every test its own database:
 * opened under a passphrase, filled with the schema, then closed and deleted. Rows go in through
 * insert and come out through one, which hands the raw row to the record class. Some tests use
 * handwritten SQL instead, to reach column defaults and a value the records would not write.
 */
import { rmSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runSchemaStatements } from "@/data/db/schema";
import type { SqlConnection, SqlValue } from "@/platform/sql/types";
import { openTempDatabase } from "../../../test/sql";
import { Client } from "./client";
import { Document } from "./document";
import { DocumentItem } from "./document-item";
import { Product } from "./product";
import { SaleTransaction } from "./sale-transaction";

// Round trips through the tables of a new database file: what the records write must fit the
// columns, and what the columns give back (REAL doubles, defaults, text in a REAL column) must read.

let db: SqlConnection;
let dir: string;

beforeEach(async () => {
  ({ db, dir } = await openTempDatabase({ passphrase: "records-test-key" }));
  await db.transaction((tx) => runSchemaStatements(tx));
});

afterEach(async () => {
  // The connection is closed before its directory goes, so no open handle points at a deleted
  // file.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The keys of the row become the column list and its values are bound to the placeholders.
 * Object.keys and Object.values share one order, so { id, name } gives "(id, name) VALUES (?, ?)"
 * with the values in step. A key with no matching column makes the statement fail, which is what
 * these tests want to find out.
 */
async function insert(table: string, row: object): Promise<void> {
  const columns = Object.keys(row);
  await db.run(
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    Object.values(row) as SqlValue[],
  );
}

/**
 * Takes the first row and ignores others, so a query without WHERE relies on the test having
 * stored a single row in that table.
 */
async function one(sql: string, params: SqlValue[] = []): Promise<Record<string, SqlValue>> {
  const [row] = await db.query(sql, params);
  if (!row) throw new Error(`no row for ${sql}`);
  return row;
}

describe("records in the real tables", () => {
  it("a client reads back with the same fields", async () => {
    // 0.30000000000000004 is how the double sum of 0.1 and 0.2 prints, so any rounding on the way
    // in or out would break the comparison.
    const client = new Client({
      name: "Awa",
      phone: "+22990000000",
      notes: "Paie à la fin du mois",
      totalSpent: "0.30000000000000004",
      lastInteraction: Date.now() - 1000,
    });
    await insert("clients", client.toMap());
    expect(Client.fromMap(await one("SELECT * FROM clients"))).toEqual(client);
  });

  it("a client or product inserted with the columns' defaults reads as the records' defaults", async () => {
    const now = Date.now();
    // Only these columns are named, so the others reach fromMap as the schema fills them.
    await db.run(
      "INSERT INTO clients (id, name, phone, created_at, updated_at) VALUES ('c1', 'A', '', ?, ?)",
      [now, now],
    );
    await db.run("INSERT INTO products (id, name, created_at, updated_at) VALUES ('p1', 'Savon', ?, ?)", [
      now,
      now,
    ]);
    const client = Client.fromMap(await one("SELECT * FROM clients"));
    expect(client).toMatchObject({ status: "actif", email: null });
    expect(client.totalSpent.toString()).toBe("0");
    const product = Product.fromMap(await one("SELECT * FROM products"));
    expect(product).toMatchObject({
      currency: "FCFA",
      unit: "unité",
      minStockAlert: 2,
      trackStock: true,
      stock: null,
    });
    expect(product.price.toString()).toBe("0");
    // A null cost price would give undefined here and fail, so this also proves that the column
    // default is 0 and not null.
    expect(product.costPrice?.toString()).toBe("0");
  });

  it("a product reads back with the same fields, and a text price in the REAL column fails", async () => {
    const product = new Product({
      name: "Sac",
      price: "7500.5",
      currency: "XOF",
      trackStock: true,
      stock: 3,
    });
    await insert("products", product.toMap());
    expect(Product.fromMap(await one("SELECT * FROM products"))).toEqual(product);

    // The REAL column keeps text that it cannot turn into a number, so the bad price comes back as
    // a string and the read has to refuse it.
    await db.run("UPDATE products SET price = 'sept mille' WHERE id = ?", [product.id]);
    expect(() => Product.fromMap({ ...product.toMap(), price: "sept mille" })).toThrow(
      "sept mille is not a valid format",
    );
    const stored = await one("SELECT * FROM products");
    expect(stored.price).toBe("sept mille");
    expect(() => Product.fromMap(stored)).toThrow("sept mille is not a valid format");
  });

  it("a document and its lines read back, with the totals and English status stored", async () => {
    const documentId = crypto.randomUUID();
    const items = [
      new DocumentItem({
        documentId,
        name: "Pagne",
        quantity: "7",
        unitPrice: "3.33",
        discountPercent: "12.5",
      }),
      new DocumentItem({
        documentId,
        name: "Pose",
        quantity: 1,
        unitPrice: 1000,
        discountPercent: 0,
        sortOrder: 1,
      }),
    ];
    const document = new Document({
      id: documentId,
      type: "devis",
      number: "DEV-2026-004",
      clientId: null,
      clientName: "Awa",
      status: "envoye",
      items,
      taxRate: "18",
      discountAmount: "50",
      currency: "XOF",
      template: "colore",
      dueDate: Date.now() + 86_400_000,
    });
    await insert("documents", document.toMap());
    // The lines are built without a currency, so the document passes its own for their row
    // amounts.
    for (const item of items) await insert("document_items", item.toMap(document.currency));

    const row = await one("SELECT * FROM documents");
    // "envoye" and "colore" went in, and the row holds "sent" and "coloré". Tax is taken before
    // the discount: 18% of 1020 is 183.6, while 18% of 970 would have stored 175.
    expect(row).toMatchObject({
      status: "sent",
      template: "coloré",
      // In whole francs: lines 20.39625 → 20 and 1000, tax 183.6 → 184, less 50.
      subtotal: 1020,
      tax_amount: 184,
      total: 1154,
    });
    // toEqual compares the items by position, so the lines must come back in their sort order.
    const lines = await db.query("SELECT * FROM document_items WHERE document_id = ? ORDER BY sort_order", [
      documentId,
    ]);
    expect(Document.fromMap(row, lines.map(DocumentItem.fromMap))).toEqual(document);
  });

  it("a sale reads back with the same fields", async () => {
    // 2500 is already whole francs, so the rounding in toMap changes nothing and the sale can
    // compare equal.
    const sale = new SaleTransaction({
      id: crypto.randomUUID(),
      amount: "2500",
      description: "Vente rapide",
      source: "quick_sale",
      currency: "FCFA",
      status: "depense",
      paymentMethod: "cash",
    });
    await insert("sales", sale.toMap());
    expect(SaleTransaction.fromMap(await one("SELECT * FROM sales"))).toEqual(sale);
  });
});
