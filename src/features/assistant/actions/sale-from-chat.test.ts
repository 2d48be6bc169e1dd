/*
 * Drives createSaleFromChat through ActionExecutor against a test database and compares the reply
 * with the rows left in documents, document_items, sales, products and clients. The cases cover a
 * complete sale, the questions asked when something is missing or ambiguous, refused amounts, and
 * failures during and after the write. Many checks read whole tables, so they rely on each test
 * starting with empty ones. The receipt counter lives in the settings box, outside the database
 * tables, and is therefore set and checked separately.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { Product } from "@/data/records/product";
import { makeActionRequest } from "@/domain/assistant/action-request";
import { CoachContext } from "@/domain/assistant/context/coach-context";
import { readOutfitFacesFromPackage } from "@/domain/documents/pdf/pdf-faces.fixture";
import { setPdfFaceLoader } from "@/domain/documents/pdf/pdf-writer";
import { setActionPdfRendererForTests } from "./action-documents";
import { ActionExecutor } from "./action-executor";
import { findOrCreateProduct } from "./sale-from-chat";

useDatabaseTestEnvironment();
beforeEach(() => setPdfFaceLoader(readOutfitFacesFromPackage));
// The face loader and the renderer override are set through module-level setters, so they are
// cleared after each test to keep one test's choice from reaching the next.
afterEach(() => {
  setPdfFaceLoader(null);
  setActionPdfRendererForTests(null);
});

const YEAR = new Date().getFullYear();
const context = (language = "fr") =>
  new CoachContext({ language, firstName: "Koffi", currency: "FCFA", currencySymbol: "FCFA" });
const sell = (data: Record<string, unknown>, language = "fr") =>
  new ActionExecutor().execute(makeActionRequest("createSaleFromChat", data), context(language));

const settings = () => LocalStore.box("settings");
const rows = (sql: string) => DatabaseService.rawQuery(sql);

/**
 * Clients go straight into the table, all with the same phone. A test that needs an id reads it
 * back from the row.
 */
async function store(...clients: string[]) {
  for (const name of clients)
    await DatabaseService.insert("clients", new Client({ name, phone: "0700" }).toMap());
}

/**
 * Returns the record so that a test can compare its id with the product_id written on the sale.
 */
async function storeProduct(name: string, stock = 10) {
  const product = new Product({ name, price: 3000, currency: "FCFA", stock, trackStock: true });
  await DatabaseService.insert("products", product.toMap());
  return product;
}

describe("a sale told in the chat", () => {
  it("records a paid sale as a numbered receipt with its line, sales row and PDF, leaving stock and totals", async () => {
    await store("Awa");
    const riz = await storeProduct("Riz", 10);
    // The counter holds the next number to give, not the last one used: 7 yields a receipt ending
    // in 007 and leaves 8 behind.
    await settings().put("receipt_counter", 7);
    const result = await sell({
      product_name: "Riz",
      quantity: 3,
      total_amount: 9000,
      client_name: "Awa",
      original_user_message: "J'ai vendu 3 riz à Awa",
    });

    const number = `REÇ-${YEAR}-007`;
    expect(result.message).toBe(
      [
        "✅ Vente enregistrée dans Ledgora !",
        "3x Riz · Client : Awa",
        "Total : 9 000 FCFA",
        `📄 Reçu **${number}** généré automatiquement avec succès !`,
      ].join("\n"),
    );
    expect(result.followUp).toBeNull();
    const [document] = await rows("SELECT * FROM documents");
    expect(document).toMatchObject({ type: "recu", number, status: "paid", total: 9000 });
    // No unit price was told, so the line's 3000 comes from 9000 / 3. The product link is carried
    // by the sales row, and the document line keeps product_id null.
    expect(
      await rows("SELECT name, quantity, unit, unit_price, sort_order, product_id FROM document_items"),
    ).toEqual([
      { name: "Riz", quantity: 3, unit: "unité", unit_price: 3000, sort_order: 0, product_id: null },
    ]);
    expect(
      await rows("SELECT amount, description, source, status, product_id, document_id FROM sales"),
    ).toEqual([
      {
        amount: 9000,
        description: "3x Riz",
        source: "mentora_chat",
        status: "paid",
        product_id: riz.id,
        document_id: document!.id,
      },
    ]);
    expect(settings().get("receipt_counter")).toBe(8);
    expect(result.data).toMatchObject({
      client_name: "Awa",
      total: 9000,
      invoice_id: document!.id,
      invoice_number: number,
    });
    // The same path must be in the reply and on the document row, and the file there must begin
    // with the PDF signature.
    const path = String(result.data!.pdf_path);
    expect(document!.pdf_path).toBe(path);
    expect(readFileSync(path).subarray(0, 4).toString()).toBe("%PDF");
    // Three units were sold, yet the stock stays at 10 and the client's total at 0, because the
    // action touches neither.
    expect((await rows("SELECT stock FROM products"))[0]!.stock).toBe(10);
    expect((await rows("SELECT total_spent FROM clients"))[0]!.total_spent).toBe(0);
  });

  // In the first case both prices are told and disagree with 2 x 1000: the line keeps the unit
  // price of 1000 while the sale amount is the told total of 2500. In the second, 2.9 is cut to 2,
  // so the amount is 2 x 500 = 1000.
  it.each([
    [
      "on credit",
      { original_user_message: "il paiera plus tard", unit_price: 1000, quantity: 2, total_amount: 2500 },
      "facture",
      "credit",
      1000,
      2500,
      "offer_whatsapp_send",
    ],
    ["paid, with a truncated quantity", { unit_price: 500, quantity: 2.9 }, "recu", "paid", 500, 1000, null],
  ] as const)("records a sale %s", async (_case, data, type, status, linePrice, amount, followUp) => {
    // Only the credit case, recognised by "plus tard" in the user's message, makes an invoice and
    // offers a follow-up. Without a message the sale counts as paid.
    const result = await sell({ product_name: "Savon", ...data });
    expect(result.followUp).toBe(followUp);
    const [document] = await rows("SELECT type, status, number FROM documents");
    expect(document!.type).toBe(type);
    expect(String(document!.number)).toMatch(type === "facture" ? /^FAC-/ : /^REÇ-/);
    expect(await rows("SELECT quantity, unit_price FROM document_items")).toEqual([
      { quantity: 2, unit_price: linePrice },
    ]);
    expect(await rows("SELECT amount, status, description FROM sales")).toEqual([
      { amount, status, description: "2x Savon" },
    ]);
  });

  it("names a product it was not told in English 'Product', but the line 'Produit'", async () => {
    // With no product name, the language decides the catalogue name and the wording of the reply,
    // while the stored line and the sale description use the French word in both languages.
    const result = await sell({ total_amount: 1000 }, "en");
    expect(result.message?.split("\n")[1]).toBe("1x Product");
    expect((await rows("SELECT name FROM products"))[0]!.name).toBe("Product");
    expect((await rows("SELECT name FROM document_items"))[0]!.name).toBe("Produit");
    expect((await rows("SELECT description FROM sales"))[0]!.description).toBe("1x Produit");
  });

  it("asks for a price, and about an unknown client, writing only the new product", async () => {
    // The price question comes before the product look-up and any insert, so even a named product
    // leaves the catalogue empty here.
    expect((await sell({ product_name: "Riz" })).message).toBe("Quel est le prix unitaire du Riz ?");
    expect((await sell({})).message).toBe("Quel est le prix unitaire de la vente ?");
    expect(await rows("SELECT id FROM products")).toEqual([]);

    const data = { product_name: "Riz", quantity: 1, unit_price: 1000, client_name: "Koffi" };
    const question = await sell(data);
    expect(question.message).toBe(
      'Je ne trouve pas le client **Koffi** dans Ledgora. Peux-tu me donner son numéro de téléphone pour que je l\'enregistre et crée sa vente ? (Tape "skip" pour créer la vente sans numéro de téléphone)',
    );
    // The whole request comes back as pending_sale_data, so the sale can be sent again once the
    // client is settled.
    expect(question.data).toEqual({ intent: "createClient", client_name: "Koffi", pending_sale_data: data });
    expect(await rows("SELECT name FROM products")).toEqual([{ name: "Riz" }]);
    expect(await rows("SELECT id FROM documents")).toEqual([]);

    await store("Koffi");
    const [koffi] = await rows("SELECT id FROM clients");
    // The second attempt carries the client's id and finds the Riz created before the question, so
    // the catalogue still holds a single product.
    const done = await sell({ ...data, client_id: koffi!.id, client_name: "Koffi" });
    expect(done.success).toBe(true);
    expect(await rows("SELECT name FROM products")).toEqual([{ name: "Riz" }]);
    expect((await rows("SELECT client_id FROM sales"))[0]!.client_id).toBe(koffi!.id);
  });

  // Zero is refused for the quantity and for either amount. A valid total does not rescue a
  // quantity of 0, since the quantity is checked first.
  it.each([
    [{ quantity: 0, total_amount: 1000 }, "La quantité doit être d'au moins 1."],
    [{ total_amount: -5 }, "Le montant doit être supérieur à 0."],
    [{ unit_price: 0 }, "Le montant doit être supérieur à 0."],
  ])("refuses %j before writing anything", async (data, message) => {
    const result = await sell({ product_name: "Riz", ...data });
    expect(result).toMatchObject({ success: false, awaitingInput: true, message });
    expect(await rows("SELECT id FROM products")).toEqual([]);
  });

  it("matches clients by name as written, and asks which when several match", async () => {
    await store("Duz Dori", "Zed");
    // The percent sign is matched as a plain character. Read as an SQL wildcard it would match
    // both stored clients, and the reply would ask which one instead of reporting none.
    expect((await sell({ total_amount: 10, client_name: "%" })).message).toMatch(
      /^Je ne trouve pas le client \*\*%\*\*/,
    );
    // Part of a name is enough when a single client matches. This call does record a sale, which
    // is why the later check compares document counts instead of expecting an empty table.
    expect((await sell({ total_amount: 10, client_name: "Duz" })).data).toMatchObject({
      client_name: "Duz Dori",
    });
    await store("Duz Kane");
    const before = (await rows("SELECT COUNT(*) AS n FROM documents"))[0]!.n;
    const which = await sell({ total_amount: 10, client_name: "Duz" });
    // Either client may come first, so the pattern fixes the shape of the list and not its order.
    expect(which.message).toMatch(
      /^Plusieurs clients trouvés : Duz (Dori|Kane) \(id: .+\), Duz (Dori|Kane) \(id: .+\)\. Précise lequel\.$/,
    );
    expect((await rows("SELECT COUNT(*) AS n FROM documents"))[0]!.n).toBe(before);
  });

  it("skips a number already taken", async () => {
    await settings().put("receipt_counter", 7);
    await sell({ total_amount: 10 });
    // Winding the counter back to 7 makes it point at a number already stored. The second sale
    // must then move on to 008 instead of reusing 007.
    await settings().put("receipt_counter", 7);
    const again = await sell({ total_amount: 10 });
    expect(again.data?.invoice_number).toBe(`REÇ-${YEAR}-008`);
  });
});

describe("a sale that fails", () => {
  it("writes nothing when the sales row is refused", async () => {
    const db = await DatabaseService.getDatabase();
    // The sales row is the last insert of the transaction. Refusing it means the product, the
    // document and its line have already been inserted and must all be rolled back.
    await db.execute(
      "CREATE TRIGGER refuse_sales BEFORE INSERT ON sales BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const result = await sell({ product_name: "Riz", total_amount: 1000 });
    expect(result.message).toBe(
      "Une erreur technique est survenue pendant cette action. Réessaie, ou contacte le support si cela persiste.",
    );
    for (const table of ["documents", "document_items", "products", "sales"]) {
      expect(await rows(`SELECT * FROM ${table}`)).toEqual([]);
    }
    // The counter may never have been written, and an absent value is treated as 1. It moves only
    // after the transaction succeeds, so the failed sale uses up no number.
    expect(settings().get("receipt_counter") ?? 1).toBe(1);
  });

  it("keeps the sale and says so when the PDF cannot be made", async () => {
    // The renderer runs after the rows are committed, so its error can affect only the PDF path
    // and the last line of the reply.
    setActionPdfRendererForTests(async () => {
      throw new Error("no fonts");
    });
    const result = await sell({ product_name: "Riz", total_amount: 1000 });
    expect(result.success).toBe(true);
    expect(result.message?.split("\n").at(-1)).toBe(
      `📄 Reçu **${result.data?.invoice_number}** : le PDF n'a pas pu être généré.`,
    );
    expect(result.data?.pdf_path).toBeNull();
    expect((await rows("SELECT pdf_path FROM documents"))[0]!.pdf_path).toBeNull();
    expect(await rows("SELECT id FROM sales")).toHaveLength(1);
  });
});

describe("findOrCreateProduct", () => {
  it("finds a product by its name in any case, and creates it once when the catalogue lacks it", async () => {
    const riz = await storeProduct("Riz");
    // Only newId is read from the environment on this path, which lets localizations be a null
    // placeholder.
    const env = { newId: () => crypto.randomUUID(), localizations: null as never };
    // The price of 0 matters only when a product is created. The stored Riz is returned as it is,
    // and the last check still finds it at 3000.
    expect(await findOrCreateProduct("riz", 0, context(), env)).toBe(riz.id);
    const savon = await findOrCreateProduct("Savon", 750, context(), env);
    expect(await findOrCreateProduct("Savon", 750, context(), env)).toBe(savon);
    expect(await rows("SELECT name, price, unit FROM products ORDER BY name")).toEqual([
      { name: "Riz", price: 3000, unit: expect.any(String) },
      { name: "Savon", price: 750, unit: "unité" },
    ]);
  });
});
