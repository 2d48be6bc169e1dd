/*
 * Turns a chat request into a stored draft invoice, or into a question when something is missing
 * or unclear. The request is parsed, its amounts are checked, the client is found or created, and
 * the lines are then taken from unbilled sales, from items or from a single amount. One
 * transaction writes the document, its lines and the sale links; the counter and the PDF follow
 * once it has succeeded. A new client is stored before that transaction, so it remains even when
 * the action ends in a question.
 */
import { format, isValid, parseISO } from "date-fns";
import { z } from "zod";
import { formatMoney } from "@/core/format/money";
import { DatabaseService } from "@/data/db/database-service";
import { insertNewOn } from "@/data/db/helpers";
import { Client } from "@/data/records/client";
import { Document } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import { type ActionData, ActionResult } from "@/domain/assistant/action-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { findByName } from "@/domain/clients/find-by-name";
import { incrementDocumentCounter } from "@/domain/documents/document-numbering";
import { nextDocumentNumberOn } from "@/domain/documents/document-repository";
import type { SqlRow } from "@/platform/sql/types";
import { amountNotPositive, asking, askWhich, attachPdf } from "./action-documents";
import type { ActionEnvironment } from "./action-executor";

/**
 * Fields may be absent or null, and two pairs mean the same thing: "name" goes before
 * "product_name" and "unit_price" before "price". A number sent as text is not converted, it makes
 * the parse fail.
 */
const Item = z.object({
  name: z.string().nullish(),
  product_name: z.string().nullish(),
  quantity: z.number().nullish(),
  unit_price: z.number().nullish(),
  price: z.number().nullish(),
});

/**
 * Keys not listed here are dropped by the parse, so a "status" in the request never reaches the
 * code below. "total_amount" goes before "amount".
 */
const InvoiceData = z.object({
  client_name: z.string().nullish(),
  client_id: z.string().nullish(),
  total_amount: z.number().nullish(),
  amount: z.number().nullish(),
  items: z.array(Item).nullish(),
  create_from_sales: z.boolean().nullish(),
  description: z.string().nullish(),
  product_name: z.string().nullish(),
  due_date: z.string().nullish(),
});

const DUE_IN_MS = 30 * 86_400_000;
/**
 * The limit applies to the proposal and to the invoice alike, so the total the user agrees to is
 * the total billed as long as the sales have not changed. Newest first is also the order of the
 * invoice lines. Further sales keep a null document_id and come up next time.
 */
const UNBILLED_SALES =
  "SELECT id, amount, description FROM sales WHERE client_id = ? AND document_id IS NULL ORDER BY created_at DESC LIMIT 5";

/**
 * The common shape that sales, items and a plain amount are brought to before the document is
 * built.
 */
interface Line {
  name: string;
  quantity: number;
  unitPrice: number;
}

/**
 * The contact details are copied onto the document, so they are loaded along with the name.
 */
interface InvoiceClient {
  id: string;
  name: string;
  phone: string | null;
  email: string | null;
  address: string | null;
}

/**
 * Treats an empty string like a missing value, so that a sale with a blank description gets the
 * name "Vente" through the ?? that follows.
 */
const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);
const clientOf = (row: SqlRow): InvoiceClient => ({
  id: String(row.id),
  name: String(row.name ?? ""),
  phone: text(row.phone),
  email: text(row.email),
  address: text(row.address),
});

/** The client the request names: by id, else by name; a new name becomes a bare client. */
async function resolveClient(
  clientId: string | null | undefined,
  name: string,
  env: ActionEnvironment,
): Promise<InvoiceClient | InvoiceClient[]> {
  // A name search gives no contact details here, so they are read by id in a second query. The
  // result is undefined when no row has that id.
  const contactOf = async (id: string) =>
    (
      await DatabaseService.rawQuery(
        "SELECT id, name, phone, email, address FROM clients WHERE id = ? LIMIT 1",
        [id],
      )
    )[0];
  // An id that matches no row is not an error: the search goes on by name.
  if (clientId) {
    const row = await contactOf(clientId);
    if (row) return clientOf(row);
  }
  const matches = await findByName(DatabaseService, "clients", name);
  // An array is how the caller learns that the name is ambiguous. The contact fields are null
  // because these entries only serve to ask which client is meant.
  if (matches.length > 1)
    return matches.map((match) => ({ ...match, phone: null, email: null, address: null }));
  if (matches[0]) return clientOf((await contactOf(matches[0].id))!);
  // Inserted on the plain database, outside the invoice transaction, so a later failure does not
  // remove the client.
  const client = new Client({ id: env.newId(), name, phone: "", status: "actif" });
  await insertNewOn(await DatabaseService.getDatabase(), "clients", client.toMap());
  return { id: client.id, name, phone: "", email: null, address: null };
}

/**
 * An ISO day such as "2025-12-31" becomes local midnight and is printed as the same day. Text that
 * is no date, such as "bientôt", gives 30 days from now.
 */
function dueDateOf(given: string | null | undefined, now: number): number {
  if (given) {
    const parsed = parseISO(given);
    if (isValid(parsed)) return parsed.getTime();
  }
  return now + DUE_IN_MS;
}

/**
 * Writes a draft invoice for a client named in the chat: from an amount, from items, or from the
 * client's sales that have no document yet. Document, lines and the links of the billed sales are
 * written together or not at all.
 */
export async function createInvoiceAction(
  data: ActionData,
  context: CoachContext,
  env: ActionEnvironment,
): Promise<ActionResult> {
  const english = context.language === "en";
  // Throws when a field has the wrong type. That happens before any read or write, and the error
  // goes to the caller.
  const fields = InvoiceData.parse(data);
  // The name is needed even when client_id is sent, since this check comes before the lookup by
  // id.
  const name = fields.client_name?.trim() ?? "";
  if (name === "") {
    return asking(
      english
        ? `Who should I create this invoice for, ${context.firstName}? Please provide the client name.`
        : `Pour qui je crée cette facture ${context.firstName} ? Donne-moi le nom du client.`,
    );
  }
  // The ?? keeps a given 0, which is then refused as an amount. Treating 0 as missing would lead
  // to a question or a sales proposal instead.
  const amountGiven = fields.total_amount ?? fields.amount ?? null;
  const items = fields.items ?? [];
  const fromSales = fields.create_from_sales === true;
  // Amounts are checked before anything is written.
  if (amountGiven !== null && amountGiven <= 0) return amountNotPositive(english);
  // An item without a price counts as 0 and passes here, because other items may still bring the
  // total above zero. The sum is checked once the lines are built.
  if (items.some((item) => (item.quantity ?? 1) <= 0 || (item.unit_price ?? item.price ?? 0) < 0)) {
    return amountNotPositive(english);
  }

  const resolved = await resolveClient(fields.client_id, name, env);
  if (Array.isArray(resolved)) return askWhich(resolved, "clients", english);
  const client = resolved;
  const money = (amount: number) => formatMoney(context.currency, context.currencySymbol, amount);
  // The client id goes back with the question so that the next turn can name this exact client.
  const askAmount = () =>
    asking(
      english
        ? `What is the invoice amount for **${client.name}**? And what is it for (service or product)?`
        : `Quel est le montant de la facture pour **${client.name}** ? Et pour quoi (service ou produit) ?`,
      { intent: "createInvoice", client_id: client.id, client_name: client.name, ask_amount: true },
    );

  // The sales are read when the request gives nothing to bill, or when it asks for them outright.
  // With an amount or items alone they are left untouched.
  const unbilled =
    (amountGiven === null && items.length === 0) || fromSales
      ? await DatabaseService.rawQuery(UNBILLED_SALES, [client.id])
      : [];
  // Without an amount, items or a confirmation, nothing is billed yet: the sales are only
  // proposed, and the user's yes comes back as create_from_sales.
  if (amountGiven === null && items.length === 0 && !fromSales) {
    if (unbilled.length === 0) return askAmount();
    const sum = unbilled.reduce((total, row) => total + Number(row.amount ?? 0), 0);
    return asking(
      english
        ? `I found **${unbilled.length} unbilled sale(s)** for **${client.name}** (total: **${money(sum)}**). Should I generate the invoice from these sales?`
        : `J'ai trouvé **${unbilled.length} vente(s)** non facturée(s) pour **${client.name}** (total : **${money(sum)}**). Je génère la facture à partir de ces ventes ?`,
      {
        intent: "createInvoice",
        client_id: client.id,
        client_name: client.name,
        from_sales: true,
        total_amount: sum,
      },
    );
  }
  // Nothing left to bill is no invoice at 0: ask for the amount.
  if (fromSales && unbilled.length === 0 && amountGiven === null && items.length === 0) return askAmount();

  let lines: Line[];
  let billedSales: string[] = [];
  // Confirmed sales win over an amount or items sent along with them. If none are left, the
  // request falls through to whatever else it gave.
  if (fromSales && unbilled.length > 0) {
    lines = unbilled.map((row) => ({
      name: text(row.description) ?? "Vente",
      quantity: 1,
      unitPrice: Number(row.amount ?? 0),
    }));
    billedSales = unbilled.map((row) => String(row.id));
  } else if (items.length === 0) {
    // The amount is set whenever this branch runs, since the requests without amount and items
    // have returned or taken the sales branch. The 0 only satisfies the type.
    lines = [
      {
        name: fields.description ?? fields.product_name ?? "Prestation / Vente",
        quantity: 1,
        unitPrice: amountGiven ?? 0,
      },
    ];
  } else {
    lines = items.map((item) => ({
      name: item.name ?? item.product_name ?? "Article",
      quantity: item.quantity ?? 1,
      unitPrice: item.unit_price ?? item.price ?? 0,
    }));
  }
  // Catches what the earlier checks let through, such as items that have no price or sales that
  // add up to 0.
  if (lines.reduce((total, line) => total + line.quantity * line.unitPrice, 0) <= 0)
    return amountNotPositive(english);

  // One clock reading serves the due date and both timestamps, so they agree with each other.
  const now = Date.now();
  const dueDate = dueDateOf(fields.due_date, now);
  const invoice = await DatabaseService.transaction(async (db, tx) => {
    // The id is made first because the lines, the document and the sale links all carry it.
    const id = env.newId();
    const documentItems = lines.map(
      (line, index) =>
        new DocumentItem({
          documentId: id,
          name: line.name,
          quantity: line.quantity,
          unit: "unité",
          unitPrice: line.unitPrice,
          discountPercent: 0,
          sortOrder: index,
        }),
    );
    // The number is looked up inside the transaction, right before the insert that takes it. With
    // tax and discounts at 0, the total is the plain sum of quantity × unit price.
    const document = new Document({
      id,
      type: "facture",
      number: await nextDocumentNumberOn(db, "facture"),
      clientId: client.id,
      clientName: client.name,
      clientPhone: client.phone,
      clientEmail: client.email,
      clientAddress: client.address,
      // A draft whatever the request says: the user sends it.
      status: "brouillon",
      items: documentItems,
      taxRate: 0,
      discountAmount: 0,
      currency: context.currency,
      dueDate,
      template: "moderne",
      createdAt: now,
      updatedAt: now,
    });
    // The document goes in before the rows that refer to it. An error in any of these steps leaves
    // the callback, so the code after the transaction does not run.
    await insertNewOn(tx, "documents", document.toMap());
    for (const item of documentItems) await insertNewOn(tx, "document_items", item.toMap());
    for (const saleId of billedSales) await db.update("sales", { document_id: id }, "id = ?", [saleId]);
    return document;
  });
  // Moved on only after the transaction has succeeded, so a refused invoice does not use up a
  // number.
  await incrementDocumentCounter("facture");
  // A null path means there is no PDF. The invoice is stored by now, so this only adds a line to
  // the reply.
  const pdfPath = await attachPdf(invoice, "[INVOICE_PDF]");

  const number = invoice.number;
  // Taken from the record rather than from the lines, so the reply shows the document's own total.
  const total = money(invoice.total.toNumber());
  const due = format(new Date(dueDate), "dd/MM/yyyy");
  const lines4 = english
    ? [
        `✅ Invoice **${number}** created for **${client.name}**!`,
        `💰 Amount: **${total}**`,
        `📅 Due date: ${due}`,
        `Would you like to send it via WhatsApp to **${client.name}**?`,
      ]
    : [
        `✅ Facture **${number}** créée pour **${client.name}** !`,
        `💰 Montant : **${total}**`,
        `📅 Échéance : ${due}`,
        `Tu veux l'envoyer par WhatsApp à **${client.name}** ?`,
      ];
  if (pdfPath === null) {
    lines4.push(
      english
        ? `📄 Invoice **${number}**: the PDF could not be generated.`
        : `📄 Facture **${number}** : le PDF n'a pas pu être généré.`,
    );
  }
  // Success even without a PDF, because the invoice exists. A null pdf_path tells the caller that
  // there is no file to send.
  return new ActionResult({
    success: true,
    message: lines4.join("\n"),
    followUp: "offer_whatsapp_send",
    data: { invoice_id: invoice.id, invoice_number: number, pdf_path: pdfPath },
  });
}
