/*
 * Runs assistant actions through the real executor against a test database, then checks both the
 * sentence given to the user and the rows left behind. Small helpers seed clients and invoices,
 * build requests and read tables back with SQL. Two effects outside those tables, linked-task
 * completion and the client mirror, are replaced by recorders that fill shared arrays, renewed
 * before each test and unhooked after it. Cases that involve a confirmation pass the data of the
 * first answer, with the same context, to the resuming call.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { Document } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import type { DocumentStatus } from "@/data/records/document-kinds";
import { Product } from "@/data/records/product";
import { SaleTransaction } from "@/data/records/sale-transaction";
import { loadActionRecords } from "@/domain/assistant/action-records";
import { makeActionRequest } from "@/domain/assistant/action-request";
import { CoachContext } from "@/domain/assistant/context/coach-context";
import { ClientListProvider, ClientsNotifier } from "@/domain/clients/clients-notifier";
import { type LinkedEntityType, setLinkedTaskCompleter } from "@/domain/tasks/linked-task-completion";
import { ActionExecutor, resumeConfirmedAction } from "./action-executor";

// Many expectations read whole tables, such as exactly one client row, so they hold only if no
// rows carry over from another test.
useDatabaseTestEnvironment();

/**
 * Both are assigned anew before each test, and the recorders below push into whichever array is
 * current.
 */
let tasks: Array<[string, LinkedEntityType]>;
let mirrored: string[][];
beforeEach(() => {
  tasks = [];
  mirrored = [];
  setLinkedTaskCompleter(async (id, type) => void tasks.push([id, type]));
  // Each enqueue adds one inner array holding a copy of the ids, so the expectations can tell one
  // call with two ids from two calls. The zero debounce keeps the tests from waiting on a delay.
  ClientListProvider.overrideForTests(
    new ClientsNotifier({ mirror: { enqueue: async (ids) => void mirrored.push([...ids]) }, debounceMs: 0 }),
  );
});
// Passing null removes the recorders, so code run later cannot write into this test's arrays.
afterEach(() => {
  setLinkedTaskCompleter(null);
  ClientListProvider.overrideForTests(null);
});

const context = (language = "fr") =>
  new CoachContext({ language, firstName: "Koffi", currency: "FCFA", currencySymbol: "FCFA" });
/**
 * A new executor on every call means that nothing kept on an instance can carry a confirmation
 * from one step to the next.
 */
const executor = () => new ActionExecutor();
/**
 * Takes the ordinary road, on which an action may answer with a question instead of acting.
 */
const run = (type: string, data: Record<string, unknown>, language = "fr") =>
  executor().execute(makeActionRequest(type, data), context(language));
/**
 * Stands for a request the user has already accepted. The deletion handlers refuse anything
 * without confirmed set to true, yet the cases below omit it and still get past that check, so
 * this road supplies it.
 */
const confirmed = (type: string, data: Record<string, unknown>, language = "fr") =>
  executor().executeConfirmed(makeActionRequest(type, data), context(language));
const rows = (sql: string, args: string[] = []) => DatabaseService.rawQuery(sql, args);

/**
 * Inserts straight into the table instead of going through the client list, so seeding leaves the
 * mirror recorder empty.
 */
async function client(name: string): Promise<Client> {
  const stored = new Client({ name, phone: "0700" });
  await DatabaseService.insert("clients", stored.toMap());
  return stored;
}

/**
 * Seeds an invoice with the given number of lines, each 1 x 1000 without tax or discount. The
 * status is given in the record's French form and stored in English: "envoye" becomes "sent" and
 * "brouillon" becomes "draft", which is why the SQL checks use the English words. Zero lines gives
 * an invoice whose total may be edited directly.
 */
async function invoice(owner: Client | null, status: DocumentStatus, lines = 1): Promise<string> {
  const id = crypto.randomUUID();
  const items = Array.from(
    { length: lines },
    () => new DocumentItem({ documentId: id, name: "L", quantity: 1, unitPrice: 1000, discountPercent: 0 }),
  );
  const doc = new Document({
    id,
    type: "facture",
    number: `FAC-${id.slice(0, 6)}`,
    clientId: owner?.id ?? null,
    clientName: owner?.name ?? null,
    status,
    items,
    taxRate: 0,
    discountAmount: 0,
    currency: "FCFA",
  });
  // The document goes in before its lines, which refer to it by id.
  await DatabaseService.insert("documents", doc.toMap());
  for (const item of items) await DatabaseService.insert("document_items", item.toMap());
  return id;
}

describe("a deletion the user confirms", () => {
  it("asks first whatever the model says, and deletes only after the user's own yes", async () => {
    const duz = await client("Duz");
    const invoiceId = await invoice(duz, "envoye");
    await DatabaseService.insert(
      "sales",
      new SaleTransaction({
        id: "s1",
        clientId: duz.id,
        clientName: "Duz",
        amount: 10,
        description: "x",
        source: "manual",
        currency: "FCFA",
        status: "paid",
      }).toMap(),
    );
    const ctx = context();
    // The model claims a confirmation here; the point is that the claim alone must not get past
    // the question.
    const request = makeActionRequest("deleteClient", {
      client_id: duz.id,
      client_name: "Duz",
      confirmed: true,
    });
    // Asked twice to show that repeating the request does not count as a yes.
    for (let i = 0; i < 2; i++) {
      const asked = await executor().execute(request, ctx);
      expect(asked.message).toBe(
        '⚠️ Confirmes-tu la suppression définitive du client "Duz" ? Cette action est irréversible.',
      );
    }
    expect(await rows("SELECT id FROM clients")).toHaveLength(1);
    const pending = (await executor().execute(request, ctx)).data!;
    // A refusal resolves to null and leaves the client in place; the same pending data can still
    // be accepted afterwards.
    expect(await resumeConfirmedAction(pending, "non", ctx)).toBeNull();
    expect(await rows("SELECT id FROM clients")).toHaveLength(1);

    const done = await resumeConfirmedAction(pending, "oui", ctx);
    expect(done?.message).toBe('Client "Duz" supprimé avec succès.');
    // One record in all: the three questions and the refusal left none, and only the completed
    // deletion is logged.
    expect(loadActionRecords()).toEqual([
      expect.objectContaining({ status: "success", requiresUserConfirmation: true }),
    ]);
    // The client's invoice and sale survive the deletion and merely lose their link to the client.
    expect(await rows("SELECT client_id FROM documents WHERE id = ?", [invoiceId])).toEqual([
      { client_id: null },
    ]);
    expect(await rows("SELECT client_id FROM sales")).toEqual([{ client_id: null }]);
    // A single enqueue, carrying the deleted client's id.
    expect(mirrored).toEqual([[duz.id]]);
  });

  // Each row gives the action, its data and the expected answer; a missing id and an unknown id
  // must produce different sentences.
  it.each([
    ["deleteClient", {}, "ID client manquant."],
    ["deleteClient", { client_id: "nobody" }, "Client introuvable."],
    ["deleteProduct", {}, "ID produit manquant."],
    ["deleteProduct", { product_id: "nothing" }, "Produit introuvable."],
  ])("%s %j answers %s", async (type, data, message) => {
    expect((await confirmed(type, data)).message).toBe(message);
  });

  it("deletes a product, and refuses in the handler itself without the user's yes", async () => {
    const savon = new Product({ name: "Savon", price: 1, currency: "FCFA", trackStock: true });
    await DatabaseService.insert("products", savon.toMap());
    // Calls dispatch directly, past the question that execute would ask, to prove that the handler
    // holds its own check. The null environment is enough because the product deletion handler
    // takes only data and context.
    const unconfirmed = await new ActionExecutor().dispatch(
      makeActionRequest("deleteProduct", { product_id: savon.id }),
      context(),
      null as never,
    );
    expect(unconfirmed.message).toBe(
      "La suppression nécessite une confirmation explicite de l'utilisateur. Demande-lui de confirmer.",
    );
    expect((await confirmed("deleteProduct", { product_id: savon.id })).message).toBe(
      'Produit "Savon" supprimé avec succès.',
    );
    expect(await rows("SELECT id FROM products")).toEqual([]);
  });
});

describe("updates the user confirms", () => {
  it("changes a client's present fields only, cleaned", async () => {
    const duz = await client("Duz");
    // Markup and outer spaces are stripped before storing, and the answer lists only the phone
    // because the name was not in the request.
    expect((await confirmed("updateClient", { client_id: duz.id, phone: "  <b>0700</b> " })).message).toBe(
      'Client "Duz" modifié (phone).',
    );
    expect(await rows("SELECT name, phone FROM clients")).toEqual([{ name: "Duz", phone: "0700" }]);
    // A blank id counts as missing rather than unknown, hence a different sentence from the
    // "nobody" case.
    expect((await confirmed("updateClient", { client_id: " " })).message).toBe(
      "Je n'ai pas trouvé ce client précisément dans tes contacts. Peux-tu me préciser son nom ou son numéro de téléphone afin que je puisse t'aider ?",
    );
    expect((await confirmed("updateClient", { client_id: "nobody" })).message).toBe(
      "Ce client est introuvable. Peux-tu me donner son nom ou son numéro exact pour que je le retrouve ?",
    );
  });

  it("changes a product, completing its task when the stock rises", async () => {
    const savon = new Product({ name: "Savon", price: 1, currency: "FCFA", stock: 2, trackStock: true });
    await DatabaseService.insert("products", savon.toMap());
    // 10.6 is cut to 10, which is still above the stored 2, so the product's task is completed.
    expect((await confirmed("updateProduct", { product_id: savon.id, stock_quantity: 10.6 })).message).toBe(
      'Produit "Savon" modifié (stock).',
    );
    // Gives work still queued when the update answers a turn of the event loop before the recorder
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tasks).toEqual([[savon.id, "product"]]);
    // From 10 down to 2: a falling stock must not complete a task again.
    await confirmed("updateProduct", { product_id: savon.id, stock_quantity: 2 });
    expect(tasks).toHaveLength(1);
    expect(
      (await confirmed("updateProduct", { product_id: savon.id, stock_quantity: 3, price: 1500 })).message,
    ).toBe('Produit "Savon" modifié (price, stock).');
    // A price given as text fails validation, and the executor turns that thrown error into its
    // general message.
    expect((await confirmed("updateProduct", { product_id: savon.id, price: "1500" })).message).toBe(
      "Une erreur technique est survenue pendant cette action. Réessaie, ou contacte le support si cela persiste.",
    );
  });

  // The last column is the stored status expected afterwards, with null meaning that the draft is
  // unchanged. "unpaid" is not an accepted status and "bientôt" is not an ISO date, so neither
  // counts as a change; the amount is refused because the seeded invoice has one line.
  it.each([
    [{ status: "unpaid" }, "Aucune modification valide fournie.", null],
    [{ due_date: "bientôt" }, "Aucune modification valide fournie.", null],
    [{ status: "pending" }, "Facture modifiée (status).", "sent"],
    [{ status: "cancelled" }, "Facture modifiée (status).", "cancelled"],
    [
      { amount: 5000 },
      "Cette facture a des lignes : modifie-les dans l'éditeur de documents pour changer son montant.",
      null,
    ],
  ])("updates an invoice with %j: %s", async (changes, message, status) => {
    const id = await invoice(null, "brouillon");
    expect((await confirmed("updateInvoice", { invoice_id: id, ...changes })).message).toBe(message);
    expect((await rows("SELECT status FROM documents"))[0]!.status).toBe(status ?? "draft");
  });

  it("sets the total of a document without lines, and names a missing or unknown invoice", async () => {
    // Without lines there is nothing for the total to contradict, so the amount is written
    // directly.
    const id = await invoice(null, "brouillon", 0);
    expect((await confirmed("updateInvoice", { invoice_id: id, amount: 5000 })).message).toBe(
      "Facture modifiée (total).",
    );
    expect((await rows("SELECT total FROM documents"))[0]!.total).toBe(5000);
    expect((await confirmed("updateInvoice", {})).message).toBe("ID facture manquant.");
    expect((await confirmed("updateInvoice", { invoice_id: "x" })).message).toBe("Facture introuvable.");
  });
});

describe("invoice payment and follow-ups", () => {
  it("marks only the client's sent invoice paid, once", async () => {
    const awa = await client("Awa");
    const sent = await invoice(awa, "envoye");
    // One invoice in each other status, to show that the payment leaves them alone. The sorted
    // list below therefore has two paid rows: this one and the one just marked.
    for (const status of ["brouillon", "annule", "paye"] as const) await invoice(awa, status);
    expect((await run("markInvoicePaid", { client_name: "Awa" })).message).toBe(
      "✅ Paiement de Awa enregistré dans Ledgora. Excellente nouvelle Koffi !",
    );
    const [paid] = await rows("SELECT status, paid_at FROM documents WHERE id = ?", [sent]);
    expect(paid!.status).toBe("paid");
    // The payment time is kept as epoch milliseconds, thirteen digits.
    expect(String(paid!.paid_at)).toMatch(/^\d{13}$/);
    expect((await rows("SELECT status FROM documents ORDER BY status")).map((row) => row.status)).toEqual([
      "cancelled",
      "draft",
      "paid",
      "paid",
    ]);
    // The first run left no sent invoice, so a repeat reports that instead of marking anything
    // twice.
    expect((await run("markInvoicePaid", { client_name: "Awa" })).message).toBe(
      "Pas de facture impayée trouvée pour Awa.",
    );
  });

  it("asks before marking several invoices paid, and asks what it needs", async () => {
    const awa = await client("Awa");
    await invoice(awa, "envoye");
    await invoice(awa, "envoye");
    const ctx = context();
    // With two sent invoices the action must stop and ask, leave both rows as they are and log no
    // action record.
    const asked = await executor().execute(makeActionRequest("markInvoicePaid", { client_name: "Awa" }), ctx);
    expect(asked).toMatchObject({
      requiresConfirmation: true,
      message: "⚠️ Veux-tu que j'effectue cette action ?",
    });
    expect(loadActionRecords()).toEqual([]);
    expect(await rows("SELECT id FROM documents WHERE status = ?", ["sent"])).toHaveLength(2);
    await resumeConfirmedAction(asked.data!, "oui", ctx);
    expect(await rows("SELECT id FROM documents WHERE status = ?", ["paid"])).toHaveLength(2);
    expect(await run("markInvoicePaid", {})).toMatchObject({
      awaitingInput: true,
      message: "Quel client a payé ?",
    });
    // The percent sign is taken literally: as a LIKE wildcard it would have matched Awa.
    expect((await run("markInvoicePaid", { client_name: "%" })).message).toBe(
      "Pas de client trouvé sous le nom de %.",
    );
  });

  it("schedules a follow-up of the client, and says when it could not be written", async () => {
    const awa = await client("Awa");
    // Read before the call, so the scheduled time must lie at least 24 h, or 86,400,000 ms, after
    // it.
    const before = Date.now();
    expect((await run("scheduleRelance", { client_name: "Awa" })).message).toBe(
      "📅 Relance pour Awa programmée dans 24 h. Je te rappelle à ce moment-là.",
    );
    const [row] = await rows("SELECT * FROM reminders");
    expect(row).toMatchObject({
      type: "client_followup",
      title: "Relance client : Awa",
      body: "Il est temps de recontacter Awa.",
      client_id: awa.id,
      is_done: 0,
    });
    expect(Number(row!.scheduled_at) - before).toBeGreaterThanOrEqual(24 * 3_600_000);
    // A delay of 2.9 is cut to 2, not rounded to 3.
    expect(
      (await run("scheduleRelance", { client_name: "Awa", relance_delay_hours: 2.9 }, "en")).message,
    ).toBe("📅 Follow-up for Awa scheduled in 2 h. I will remind you then.");
    expect((await run("scheduleRelance", { client_name: "Zed" })).message).toBe(
      "Impossible de trouver le client Zed dans Ledgora pour planifier une relance.",
    );
    // The trigger makes every insert into reminders fail, which is the way to reach the handler's
    // fallback answer without replacing the database.
    const db = await DatabaseService.getDatabase();
    await db.execute(
      "CREATE TRIGGER refuse_reminders BEFORE INSERT ON reminders BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    expect(await run("scheduleRelance", { client_name: "Awa" })).toMatchObject({
      success: false,
      message: "Relance notée. Pense à la faire dans 24 h.",
    });
  });
});
