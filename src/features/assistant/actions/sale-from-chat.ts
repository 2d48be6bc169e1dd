/*
 * Turns sale details gathered in a conversation into a document with one line and a sales row.
 * Checks come first and return early with a question or refusal, in this order: quantity, amounts,
 * missing price, ambiguous product, then client. When nothing is left to ask, one transaction
 * writes the product if it is new, the document, its line and the sale. The document counter and
 * the PDF follow only after that transaction succeeds. findOrCreateProduct builds new products the
 * same way, but inserts them at once with no sale around them.
 */
import { z } from "zod";
import { formatMoney } from "@/core/format/money";
import { DatabaseService } from "@/data/db/database-service";
import { type DatabaseHelpers, insertNewOn } from "@/data/db/helpers";
import { Document } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import { Product } from "@/data/records/product";
import { SaleTransaction } from "@/data/records/sale-transaction";
import { type ActionData, ActionResult } from "@/domain/assistant/action-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { findByName, type NamedRow } from "@/domain/clients/find-by-name";
import { incrementDocumentCounter } from "@/domain/documents/document-numbering";
import { nextDocumentNumberOn } from "@/domain/documents/document-repository";
import { amountNotPositive, asking, askWhich, attachPdf } from "./action-documents";
import type { ActionEnvironment } from "./action-executor";

/**
 * Every field may be absent or null, but a value of the wrong type, such as a quantity sent as
 * text, makes parse throw before anything is read or written.
 */
const SaleData = z.object({
  product_name: z.string().nullish(),
  quantity: z.number().nullish(),
  unit_price: z.number().nullish(),
  total_amount: z.number().nullish(),
  client_name: z.string().nullish(),
  client_id: z.string().nullish(),
  original_user_message: z.string().nullish(),
});

/**
 * These are searched as substrings of the lowercased message, so each entry must itself be
 * lowercase. One hit turns the sale into an invoice on credit.
 */
const CREDIT_WORDS = ["crédit", "credit", "dette", "pas payé", "plus tard"] as const;
const DUE_IN_MS = 30 * 86_400_000;

/** A new product row for a name the catalogue lacks. */
function newProduct(env: ActionEnvironment, name: string, unitPrice: number, context: CoachContext): Product {
  return new Product({
    id: env.newId(),
    name,
    price: unitPrice,
    currency: context.currencySymbol || context.currency,
    unit: "unité",
    trackStock: true,
  });
}

/**
 * The id of the product a name designates, creating it when the catalogue has none. Several
 * products matching the name give no id: the caller asks which one.
 */
export async function findOrCreateProduct(
  name: string,
  unitPrice: number,
  context: CoachContext,
  env: ActionEnvironment,
  db: DatabaseHelpers & { getDatabase(): ReturnType<typeof DatabaseService.getDatabase> } = DatabaseService,
): Promise<string> {
  // A match returns its id and leaves the stored price alone: unitPrice is used only for a product
  // that has to be created.
  const found = await findByName(db, "products", name, 1);
  if (found[0]) return found[0].id;
  const product = newProduct(env, name, unitPrice, context);
  await insertNewOn(await db.getDatabase(), "products", product.toMap());
  return product.id;
}

/**
 * Records a sale told in the chat: a receipt (or, on credit, an invoice) with its one line and the
 * sales row, written together or not at all. Stock, the product's sales count and the client's
 * total are left as they are: the assistant records what was said, the catalogue is the user's.
 */
export async function createSaleFromChatAction(
  data: ActionData,
  context: CoachContext,
  env: ActionEnvironment,
): Promise<ActionResult> {
  const english = context.language === "en";
  const fields = SaleData.parse(data);
  // Fractions are dropped before the range check: 2.9 becomes 2, while 0.5 becomes 0 and is
  // refused below. A missing quantity counts as 1.
  const quantity = Math.trunc(fields.quantity ?? 1);
  const unitPriceGiven = fields.unit_price ?? null;
  const totalGiven = fields.total_amount ?? null;

  if (quantity < 1) {
    return asking(english ? "The quantity must be at least 1." : "La quantité doit être d'au moins 1.");
  }
  // A price that was given must be positive even if the other one is valid. Missing prices pass
  // here and are handled by the next check.
  if ((unitPriceGiven !== null && unitPriceGiven <= 0) || (totalGiven !== null && totalGiven <= 0)) {
    return amountNotPositive(english);
  }
  const productName = fields.product_name ?? null;
  // From here on at least one of the two prices is known, which the later calculation of the
  // amount relies on.
  if (unitPriceGiven === null && totalGiven === null) {
    const french = productName ? `du ${productName}` : "de la vente";
    const englishFor = productName ? `for ${productName}` : "for this sale";
    return asking(
      english ? `What is the unit price ${englishFor}?` : `Quel est le prix unitaire ${french} ?`,
    );
  }

  // Product: matched now, created only with the sale (or alone, before the client question).
  const lookupName = productName ?? (english ? "Product" : "Produit");
  // The catalogue name follows the language, but the stored line does not: an unnamed English sale
  // looks up "Product" and writes "Produit" on the document.
  const lineName = productName ?? "Produit";
  const productMatches = await findByName(DatabaseService, "products", lookupName);
  if (productMatches.length > 1) return askWhich(productMatches, "products", english);
  let productId = productMatches[0]?.id ?? null;
  // The record is only built here, with its id already chosen. It is inserted either in the sale's
  // transaction or just before asking about an unknown client.
  const productToCreate =
    productId === null ? newProduct(env, lookupName, unitPriceGiven ?? 0, context) : null;

  // Client: by id first, then by name; an unknown name is asked about.
  let client: NamedRow | null = null;
  // An id that matches no row leaves the client unset, so the name is tried next. With neither an
  // id nor a name, the sale is recorded without a client.
  if (fields.client_id) {
    const [row] = await DatabaseService.rawQuery("SELECT id, name FROM clients WHERE id = ? LIMIT 1", [
      fields.client_id,
    ]);
    if (row) client = { id: String(row.id), name: String(row.name ?? "") };
  }
  const clientName = fields.client_name?.trim() ?? "";
  if (client === null && clientName !== "") {
    const matches = await findByName(DatabaseService, "clients", clientName);
    if (matches.length > 1) return askWhich(matches, "clients", english);
    if (matches.length === 0) {
      // The product is saved before the question is returned, so when the sale is sent again the
      // look-up by name finds it and no second one is created.
      if (productToCreate)
        await insertNewOn(await DatabaseService.getDatabase(), "products", productToCreate.toMap());
      return asking(
        english
          ? `I could not find client **${fields.client_name}** in Ledgora. Could you please provide their phone number to register them and complete the sale? (Type "skip" to record the sale without a phone number)`
          : `Je ne trouve pas le client **${fields.client_name}** dans Ledgora. Peux-tu me donner son numéro de téléphone pour que je l'enregistre et crée sa vente ? (Tape "skip" pour créer la vente sans numéro de téléphone)`,
        { intent: "createClient", client_name: fields.client_name, pending_sale_data: data },
      );
    }
    client = matches[0]!;
  }

  const message = (fields.original_user_message ?? "").toLowerCase();
  const onCredit = CREDIT_WORDS.some((word) => message.includes(word));
  const type = onCredit ? "facture" : "recu";
  // A told total wins over quantity times unit price: 2 at 1000 with a total of 2500 records 2500.
  // The non-null assertion holds because a request with neither price has already returned.
  const amount = totalGiven ?? quantity * unitPriceGiven!;
  // The quantity is at least 1 by now, so the division is always defined. For example, 3 units for
  // 9000 give 3000 each.
  const unitPrice = unitPriceGiven ?? amount / quantity;

  // The matched client holds only an id and a name, so the contact details copied onto the
  // document are read separately. They stay empty when there is no client.
  let contact: { phone?: unknown; email?: unknown; address?: unknown } = {};
  if (client) {
    const [row] = await DatabaseService.rawQuery(
      "SELECT phone, email, address FROM clients WHERE id = ? LIMIT 1",
      [client.id],
    );
    contact = row ?? {};
  }
  // Empty strings and values that are not strings become null, so the document carries either a
  // usable contact detail or none.
  const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

  const now = Date.now();
  // If any insert throws, the whole group is undone, including a new product. Nothing is shown to
  // the user until this has finished.
  const document = await DatabaseService.transaction(async (db, tx) => {
    if (productToCreate) {
      await insertNewOn(tx, "products", productToCreate.toMap());
      productId = productToCreate.id;
    }
    const documentId = env.newId();
    const item = new DocumentItem({
      documentId,
      name: lineName,
      quantity,
      unit: "unité",
      unitPrice,
      discountPercent: 0,
      sortOrder: 0,
    });
    // The number is chosen inside the transaction, next to the insert that takes it, and numbers
    // already in use are skipped.
    const stored = new Document({
      id: documentId,
      type,
      number: await nextDocumentNumberOn(db, type),
      clientId: client?.id ?? null,
      clientName: client?.name ?? null,
      clientPhone: text(contact.phone),
      clientEmail: text(contact.email),
      clientAddress: text(contact.address),
      status: onCredit ? "envoye" : "paye",
      items: [item],
      taxRate: 0,
      discountAmount: 0,
      currency: context.currency,
      dueDate: now + DUE_IN_MS,
      template: "moderne",
      createdAt: now,
      updatedAt: now,
    });
    await insertNewOn(tx, "documents", stored.toMap());
    await insertNewOn(tx, "document_items", item.toMap());
    const sale = new SaleTransaction({
      id: env.newId(),
      clientId: client?.id ?? null,
      clientName: client?.name ?? null,
      documentId,
      productId,
      amount,
      description: `${quantity}x ${lineName}`,
      source: "mentora_chat",
      currency: context.currency,
      status: onCredit ? "credit" : "paid",
      createdAt: now,
    });
    await insertNewOn(tx, "sales", sale.toMap());
    return { stored, saleId: sale.id };
  });
  // The counter sits outside the transaction and a rollback would not restore it, so it moves only
  // once the sale is stored.
  await incrementDocumentCounter(type);

  // Making the PDF last means a rendering failure costs only the file: the path comes back null,
  // the sale stays, and the reply says so.
  const pdfPath = await attachPdf(document.stored, "[SALE_PDF]");

  const number = document.stored.number;
  const kind = onCredit ? (english ? "Invoice" : "Facture") : english ? "Receipt" : "Reçu";
  const money = formatMoney(context.currency, context.currencySymbol, amount);
  const clientPart = client ? (english ? ` · Client: ${client.name}` : ` · Client : ${client.name}`) : "";
  // The English reply names an unnamed product "Product" itself, because lineName would give the
  // French word.
  const lines = english
    ? [
        "✅ Sale recorded in Ledgora!",
        `${quantity}x ${productName ?? "Product"}${clientPart}`,
        `Total: ${money}`,
        pdfPath !== null
          ? `📄 ${kind} **${number}** generated successfully!`
          : `📄 ${kind} **${number}**: the PDF could not be generated.`,
      ]
    : [
        "✅ Vente enregistrée dans Ledgora !",
        `${quantity}x ${lineName}${clientPart}`,
        `Total : ${money}`,
        pdfPath !== null
          ? `📄 ${kind} **${number}** généré automatiquement avec succès !`
          : `📄 ${kind} **${number}** : le PDF n'a pas pu être généré.`,
      ];
  return new ActionResult({
    success: true,
    message: lines.join("\n"),
    followUp: onCredit ? "offer_whatsapp_send" : null,
    data: {
      sale_id: document.saleId,
      client_id: client?.id ?? null,
      client_name: client?.name ?? null,
      total: amount,
      invoice_id: document.stored.id,
      invoice_number: number,
      pdf_path: pdfPath,
    },
  });
}
