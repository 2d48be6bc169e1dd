/*
 * Sends invoice requests through the action executor, as the chat would, and checks the reply
 * together with the rows, the counter and the PDF file it leaves behind. A conversation of several
 * turns is played as several calls, so what one turn knows of the one before must come from the
 * database, the settings box or the fields sent again. The expected rows count on tables that are
 * empty when a test starts. The first group covers requests that end in an invoice or a question,
 * the second what remains when a step fails.
 */
import { readFileSync } from "node:fs";
import { format } from "date-fns";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { SaleTransaction } from "@/data/records/sale-transaction";
import { makeActionRequest } from "@/domain/assistant/action-request";
import { CoachContext } from "@/domain/assistant/context/coach-context";
import { readOutfitFacesFromPackage } from "@/domain/documents/pdf/pdf-faces.fixture";
import { setPdfFaceLoader } from "@/domain/documents/pdf/pdf-writer";
import { setActionPdfRendererForTests } from "./action-documents";
import { ActionExecutor } from "./action-executor";

useDatabaseTestEnvironment();
// The writer needs font faces to produce a real PDF, so they are read from the package before each
// test. Both hooks are put back to null afterwards, or the throwing renderer of the last test
// would stay in place for whatever runs next.
beforeEach(() => setPdfFaceLoader(readOutfitFacesFromPackage));
afterEach(() => {
  setPdfFaceLoader(null);
  setActionPdfRendererForTests(null);
});

/**
 * Invoice numbers carry the current year, so the expected numbers are built from the clock instead
 * of being written out.
 */
const YEAR = new Date().getFullYear();
const context = () =>
  new CoachContext({ language: "fr", firstName: "Koffi", currency: "FCFA", currencySymbol: "FCFA" });
/**
 * The type can be changed because the same action also answers to "createInvoice", which the test
 * with several items uses.
 */
const invoice = (data: Record<string, unknown>, type = "createInvoiceFromChat") =>
  new ActionExecutor().execute(makeActionRequest(type, data), context());
const rows = (sql: string) => DatabaseService.rawQuery(sql);
const settings = () => LocalStore.box("settings");
/**
 * The same sum as the action's default due date, cut down to the day so that the moments between
 * the two clock readings do not show.
 */
const in30Days = () => format(new Date(Date.now() + 30 * 86_400_000), "dd/MM/yyyy");

async function storeClient(name: string): Promise<Client> {
  const client = new Client({ name, phone: "0700" });
  await DatabaseService.insert("clients", client.toMap());
  return client;
}

/**
 * Amounts and dates rise together: sale 1 is 1000 on 1 January, sale 6 is 6000 on 6 January, so
 * the newest sale is also the largest and a sum tells which sales were picked. The first sale has
 * an empty description, the rest are named after their rank.
 */
async function storeSales(client: Client, count: number) {
  for (let i = 0; i < count; i++) {
    const sale = new SaleTransaction({
      id: crypto.randomUUID(),
      clientId: client.id,
      clientName: client.name,
      amount: 1000 * (i + 1),
      description: i === 0 ? "" : `Vente ${i + 1}`,
      source: "manual",
      currency: "FCFA",
      status: "paid",
      createdAt: Date.UTC(2025, 0, 1 + i),
    });
    await DatabaseService.insert("sales", sale.toMap());
  }
}

describe("an invoice asked for in the chat", () => {
  // Plays two turns. The client is stored during the first one, before the amount is known, so the
  // question can already carry its id.
  it("creates a new client, asks the amount, then writes the numbered draft with its PDF", async () => {
    // The spaces around the name must be gone from the reply, the stored row and the returned data
    // alike.
    const question = await invoice({ client_name: " Moussa " });
    expect(question.message).toBe(
      "Quel est le montant de la facture pour **Moussa** ? Et pour quoi (service ou produit) ?",
    );
    const [moussa] = await rows("SELECT id, name, phone, status FROM clients");
    expect(moussa).toMatchObject({ name: "Moussa", phone: "", status: "actif" });
    expect(question.data).toEqual({
      intent: "createInvoice",
      client_id: moussa!.id,
      client_name: "Moussa",
      ask_amount: true,
    });

    // A counter at 5 makes the next number end in 005, and 6 must be stored once the invoice
    // exists.
    await settings().put("invoice_counter", 5);
    // The requested "paid" must have no effect: the row checked below is a draft.
    const result = await invoice({ client_name: "Moussa", total_amount: 15000, status: "paid" });
    const number = `FAC-${YEAR}-005`;
    expect(result.message).toBe(
      [
        `✅ Facture **${number}** créée pour **Moussa** !`,
        "💰 Montant : **15 000 FCFA**",
        `📅 Échéance : ${in30Days()}`,
        "Tu veux l'envoyer par WhatsApp à **Moussa** ?",
      ].join("\n"),
    );
    expect(result.followUp).toBe("offer_whatsapp_send");
    // Still one client, because the second turn finds Moussa by name instead of creating him
    // again.
    expect(await rows("SELECT id FROM clients")).toHaveLength(1);
    const [document] = await rows("SELECT * FROM documents");
    expect(document).toMatchObject({ type: "facture", number, status: "draft", client_id: moussa!.id });
    expect(await rows("SELECT name, quantity, unit_price FROM document_items")).toEqual([
      { name: "Prestation / Vente", quantity: 1, unit_price: 15000 },
    ]);
    expect(settings().get("invoice_counter")).toBe(6);
    // Reading the first four bytes shows that a real PDF was written at the returned path, which
    // must also be the path stored on the document.
    expect(readFileSync(String(result.data!.pdf_path)).subarray(0, 4).toString()).toBe("%PDF");
    expect(document!.pdf_path).toBe(result.data!.pdf_path);
  });

  // The total is 2 × 5000 + 1 × 3000 + 1 × 1 = 13001. A missing quantity counts as 1,
  // "product_name" and "price" stand in for "name" and "unit_price", and an item with no name at
  // all becomes "Article".
  it("makes one line per item, in order", async () => {
    const result = await invoice(
      {
        client_name: "Awa",
        items: [
          { name: "Sac", quantity: 2, unit_price: 5000 },
          { product_name: "Ceinture", price: 3000 },
          { price: 1 },
        ],
        due_date: "2025-12-31",
      },
      "createInvoice",
    );
    expect(result.message).toContain("💰 Montant : **13 001 FCFA**");
    expect(result.message).toContain("📅 Échéance : 31/12/2025");
    expect(
      await rows("SELECT name, quantity, unit_price, sort_order FROM document_items ORDER BY sort_order"),
    ).toEqual([
      { name: "Sac", quantity: 2, unit_price: 5000, sort_order: 0 },
      { name: "Ceinture", quantity: 1, unit_price: 3000, sort_order: 1 },
      { name: "Article", quantity: 1, unit_price: 1, sort_order: 2 },
    ]);
  });

  it("proposes the client's unbilled sales, then bills the five newest", async () => {
    const awa = await storeClient("Awa");
    await storeSales(awa, 6);
    // "bientôt" cannot be read as a date. The proposal ignores it, and the invoice made below
    // falls back to 30 days.
    const proposal = await invoice({ client_name: "Awa", due_date: "bientôt" });
    // The five newest: 6000 + 5000 + 4000 + 3000 + 2000.
    expect(proposal.message).toBe(
      "J'ai trouvé **5 vente(s)** non facturée(s) pour **Awa** (total : **20 000 FCFA**). Je génère la facture à partir de ces ventes ?",
    );
    expect(proposal.data).toEqual({
      intent: "createInvoice",
      client_id: awa.id,
      client_name: "Awa",
      from_sales: true,
      total_amount: 20000,
    });

    // The confirmation sends no list of sales: the action runs its query again and finds the same
    // five, since the proposal wrote nothing.
    const result = await invoice({
      client_name: "Awa",
      client_id: awa.id,
      create_from_sales: true,
      due_date: "bientôt",
    });
    expect(result.message).toContain(`📅 Échéance : ${in30Days()}`);
    const [document] = await rows("SELECT id FROM documents");
    expect(
      (await rows("SELECT name FROM document_items ORDER BY sort_order")).map((row) => row.name),
    ).toEqual(["Vente 6", "Vente 5", "Vente 4", "Vente 3", "Vente 2"]);
    // The oldest sale, 1000, fell outside the limit of five and stays free for a later invoice.
    // The other five now point at the new document, which keeps them from being billed twice.
    expect(await rows("SELECT amount, document_id FROM sales ORDER BY created_at")).toEqual([
      { amount: 1000, document_id: null },
      ...[2000, 3000, 4000, 5000, 6000].map((amount) => ({ amount, document_id: document!.id })),
    ]);
  });

  // The first four cases are refused for their amounts: a zero, a negative under the other field
  // name, a zero quantity and a negative price. The last one has valid fields, but Awa has no
  // sales to bill, so the amount is asked for instead.
  it.each([
    [{ total_amount: 0 }, "Le montant doit être supérieur à 0."],
    [{ amount: -100 }, "Le montant doit être supérieur à 0."],
    [{ items: [{ name: "Sac", quantity: 0, price: 10 }] }, "Le montant doit être supérieur à 0."],
    [{ items: [{ name: "Sac", price: -1 }] }, "Le montant doit être supérieur à 0."],
    [
      { create_from_sales: true },
      "Quel est le montant de la facture pour **Awa** ? Et pour quoi (service ou produit) ?",
    ],
  ])("answers %j without writing an invoice", async (data, message) => {
    const result = await invoice({ client_name: "Awa", ...data });
    expect(result).toMatchObject({ success: false, awaitingInput: true, message });
    expect(await rows("SELECT id FROM documents")).toEqual([]);
  });

  it("asks for the client's name, and which client when several match", async () => {
    // A missing name is asked for even though the amount is usable.
    expect((await invoice({ total_amount: 10 })).message).toBe(
      "Pour qui je crée cette facture Koffi ? Donne-moi le nom du client.",
    );
    // Both names contain "Awa", so the action has to ask. The count of two clients shows that it
    // did not create a third one under the short name.
    await storeClient("Awa Diop");
    await storeClient("Awa Kane");
    const which = await invoice({ client_name: "Awa", total_amount: 10 });
    expect(which.message).toMatch(/^Plusieurs clients trouvés : .+\. Précise lequel\.$/);
    expect(await rows("SELECT id FROM clients")).toHaveLength(2);
    expect(await rows("SELECT id FROM documents")).toEqual([]);
  });
});

describe("an invoice that fails", () => {
  it("writes nothing and links no sale when a line is refused", async () => {
    const awa = await storeClient("Awa");
    await storeSales(awa, 2);
    const db = await DatabaseService.getDatabase();
    // The trigger aborts the first line, at a point where the document row is already inserted in
    // the same transaction. An empty documents table therefore proves a rollback, not just an
    // early stop.
    await db.execute(
      "CREATE TRIGGER refuse_lines BEFORE INSERT ON document_items BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const result = await invoice({ client_name: "Awa", create_from_sales: true });
    expect(result.message).toBe(
      "Une erreur technique est survenue pendant cette action. Réessaie, ou contacte le support si cela persiste.",
    );
    expect(await rows("SELECT id FROM documents")).toEqual([]);
    expect(await rows("SELECT document_id FROM sales WHERE document_id IS NOT NULL")).toEqual([]);
    // The counter may never have been written, which counts as 1. It must not move for an invoice
    // that was rolled back.
    expect(settings().get("invoice_counter") ?? 1).toBe(1);
  });

  it("skips a taken number, and keeps the invoice when its PDF fails", async () => {
    await settings().put("invoice_counter", 5);
    await invoice({ client_name: "Awa", total_amount: 10 });
    // Setting the counter back to 5 makes it point at the number the first invoice has just taken,
    // so the second one has to move on to 006.
    await settings().put("invoice_counter", 5);
    // The renderer fails after the invoice is stored. The invoice must survive with a null path,
    // and the reply must say so on its last line.
    setActionPdfRendererForTests(async () => {
      throw new Error("no fonts");
    });
    const result = await invoice({ client_name: "Awa", total_amount: 10 });
    expect(result.data).toMatchObject({ invoice_number: `FAC-${YEAR}-006`, pdf_path: null });
    expect(result.message?.split("\n").at(-1)).toBe(
      `📄 Facture **FAC-${YEAR}-006** : le PDF n'a pas pu être généré.`,
    );
    expect(await rows("SELECT id FROM documents")).toHaveLength(2);
  });
});
