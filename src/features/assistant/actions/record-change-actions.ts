/*
 * Turns requests from the chat into writes on clients, products, invoices and reminders, and
 * answers in English or French. The handlers share one path: read an id or a name, find the
 * record, validate the wanted values, write, then word the answer. Client and product updates run
 * through one common function, while invoices have their own because a total depends on lines.
 * Expected refusals come back as results with success false, whereas values of the wrong type
 * throw from the schemas and are left to the caller. Deletions, and payments touching several
 * invoices, act only when the data is marked confirmed.
 */
import { isValid, parseISO } from "date-fns";
import { z } from "zod";
import { sanitizeText } from "@/core/format/sanitize-text";
import { isFrench } from "@/core/i18n/pick-text";
import { DatabaseService } from "@/data/db/database-service";
import { insertNewOn, type RowValues } from "@/data/db/helpers";
import { newRecordId } from "@/data/records/columns";
import { type ActionData, ActionResult } from "@/domain/assistant/action-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { ClientRepository } from "@/domain/clients/client-repository";
import { ClientListProvider } from "@/domain/clients/clients-notifier";
import { findByName } from "@/domain/clients/find-by-name";
import { DocumentRepository } from "@/domain/documents/document-repository";
import { invalidateProductHolders } from "@/domain/products/product-holders";
import { ProductRepository } from "@/domain/products/product-repository";
import type { SqlRow } from "@/platform/sql/types";
import { asking, askWhich } from "./action-documents";
import type { ActionEnvironment } from "./action-executor";
import { confirmOtherAction } from "./confirmation-gate";

/** The assistant's changes to records that exist: updates, deletions, payment, follow-ups. */

const optionalText = z.string().nullish();
/**
 * Null and a missing key are both accepted and mean "leave this alone". A wrong type is not
 * converted: the text "1500" makes parse throw.
 */
const optionalNumber = z.number().nullish();
const HOUR_MS = 3_600_000;

const refused = (message: string) => new ActionResult({ success: false, message });
const say = (english: boolean, en: string, fr: string) => (english ? en : fr);
/**
 * Returns a trimmed id, or null for blank text and for anything that is not text, so a numeric id
 * such as 12 is treated as missing.
 */
const idOf = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;
const cleaned = (text: string) => sanitizeText(text).trim();
const NO_CHANGE = (english: boolean) =>
  refused(say(english, "No valid changes provided.", "Aucune modification valide fournie."));

/** The columns a request changes, in their fixed order; `updated_at` is added by the caller. */
function changedColumns(entries: ReadonlyArray<readonly [column: string, value: unknown]>): RowValues {
  const values: Record<string, RowValues[string]> = {};
  // Undefined is the mark for "not requested". Insertion order is kept, so the answer names the
  // fields in the order the caller lists them, whatever the order in the request.
  for (const [column, value] of entries) if (value !== undefined) values[column] = value as RowValues[string];
  return values;
}

/**
 * Keys outside the schema, such as client_id, are dropped by parse, so they can never end up among
 * the written columns.
 */
const ClientChanges = z.object({
  name: optionalText,
  phone: optionalText,
  email: optionalText,
  address: optionalText,
});

/**
 * English always comes first; the destructurings below depend on that order.
 */
type Texts = readonly [english: string, french: string];

/**
 * What differs between a client and a product update; updateRecord supplies the sequence. The
 * columns function runs only once the row has been found, so invalid values for an unknown id are
 * answered as "not found" rather than thrown.
 */
interface RecordUpdate {
  id: string | null;
  /** Chosen by the turn's localisation object. */
  missing: Texts;
  notFound: Texts;
  /**
   * Receives the name read before the write: renaming Duz to Ada is answered as a change to "Duz".
   */
  updated: (storedName: unknown, fields: string) => Texts;
  find(id: string): Promise<SqlRow | null>;
  columns(): RowValues;
  /**
   * The values it gets already include updated_at.
   */
  write(id: string, values: RowValues): Promise<void>;
  dataKey: string;
}

/** The shared road of the client and product updates: id, row, changed columns, write, answer. */
async function updateRecord(
  update: RecordUpdate,
  context: CoachContext,
  env: ActionEnvironment,
): Promise<ActionResult> {
  // The two lookup failures follow the language of the localisation object, while the other
  // answers follow the context's language.
  const scopeText = ([en, fr]: Texts) => (isFrench(env.localizations) ? fr : en);
  const english = context.language === "en";
  if (update.id === null) return refused(scopeText(update.missing));
  const row = await update.find(update.id);
  if (!row) return refused(scopeText(update.notFound));
  const values = update.columns();
  // Listed before updated_at is added; otherwise the timestamp would count as a change, an empty
  // request would still write, and the answer would name the column.
  const changed = Object.keys(values);
  if (changed.length === 0) return NO_CHANGE(english);
  await update.write(update.id, { ...values, updated_at: Date.now() });
  const [en, fr] = update.updated(row.name, changed.join(", "));
  return new ActionResult({
    success: true,
    message: english ? en : fr,
    data: { [update.dataKey]: update.id },
  });
}

/**
 * Supplies the client's texts and repository calls to updateRecord. Its request keys are also the
 * column names, so one list of keys serves for reading the request and for writing the row.
 */
export function updateClientAction(
  data: ActionData,
  context: CoachContext,
  env: ActionEnvironment,
): Promise<ActionResult> {
  const repository = new ClientRepository();
  return updateRecord(
    {
      id: idOf(data.client_id),
      missing: [
        "I couldn't find this specific client. Could you specify their name or phone number so I can help you?",
        "Je n'ai pas trouvé ce client précisément dans tes contacts. Peux-tu me préciser son nom ou son numéro de téléphone afin que je puisse t'aider ?",
      ],
      notFound: [
        "Client not found. Could you provide their exact name or number so I can find them?",
        "Ce client est introuvable. Peux-tu me donner son nom ou son numéro exact pour que je le retrouve ?",
      ],
      updated: (name, fields) => [
        `Client "${name}" updated (${fields}).`,
        `Client "${name}" modifié (${fields}).`,
      ],
      find: (id) => repository.findClientRow(id),
      columns: () => {
        // Validates the whole request at once: one field of the wrong type stops the update before
        // any column is written.
        const fields = ClientChanges.parse(data);
        return changedColumns(
          (["name", "phone", "email", "address"] as const).map((key) => [
            key,
            fields[key] == null ? undefined : cleaned(fields[key]!),
          ]),
        );
      },
      write: (id, values) => repository.updateClientRow(id, values),
      dataKey: "client_id",
    },
    context,
    env,
  );
}

const ProductChanges = z.object({
  name: optionalText,
  price: optionalNumber,
  cost_price: optionalNumber,
  stock_quantity: optionalNumber,
  description: optionalText,
});

/**
 * Same road as the client update, with two differences: stock_quantity is written to the stock
 * column, and the product holders are invalidated after the write.
 */
export function updateProductAction(
  data: ActionData,
  context: CoachContext,
  env: ActionEnvironment,
): Promise<ActionResult> {
  const repository = new ProductRepository();
  return updateRecord(
    {
      id: idOf(data.product_id),
      missing: [
        "I couldn't find this product. Could you specify the exact product name?",
        "Je n'ai pas trouvé ce produit dans ton catalogue. Peux-tu préciser le nom exact du produit ?",
      ],
      notFound: [
        "Product not found. Could you double-check the name?",
        "Ce produit est introuvable dans ton catalogue. Peux-tu revérifier son nom ?",
      ],
      updated: (name, fields) => [
        `Product "${name}" updated (${fields}).`,
        `Produit "${name}" modifié (${fields}).`,
      ],
      find: (id) => repository.findProductRow(id),
      columns: () => {
        const fields = ProductChanges.parse(data);
        // The tests are against null, so a price of 0 is a real change and is written. Stock is
        // cut to a whole number, 10.6 giving 10, and shows up in the answer under its column name,
        // "stock".
        return changedColumns([
          ["name", fields.name == null ? undefined : cleaned(fields.name)],
          ["price", fields.price ?? undefined],
          ["cost_price", fields.cost_price ?? undefined],
          ["stock", fields.stock_quantity == null ? undefined : Math.trunc(fields.stock_quantity)],
          ["description", fields.description == null ? undefined : cleaned(fields.description)],
        ]);
      },
      write: async (id, values) => {
        // The write must finish before the invalidation, or a holder reloading in between could
        // read the old row again. If the write fails, the holders are left as they were.
        await repository.updateProductRow(id, values);
        invalidateProductHolders();
      },
      dataKey: "product_id",
    },
    context,
    env,
  );
}

/**
 * Two names change on the way to the table: amount becomes total and description becomes notes.
 */
const InvoiceChanges = z.object({
  amount: optionalNumber,
  due_date: optionalText,
  status: optionalText,
  description: optionalText,
});

/** The statuses a chat may set, as stored; "pending" is an invoice sent and not yet paid. */
const INVOICE_STATUS: Readonly<Record<string, string>> = {
  draft: "draft",
  sent: "sent",
  pending: "sent",
  paid: "paid",
  cancelled: "cancelled",
};

/**
 * Checks in order: id, existing row, valid types, then the rule on lines. Any of these ends the
 * update before a write, so an invoice is changed with all its accepted fields in one call or not
 * at all.
 */
export async function updateInvoiceAction(data: ActionData, context: CoachContext): Promise<ActionResult> {
  const english = context.language === "en";
  const id = idOf(data.invoice_id);
  if (id === null) return refused(say(english, "Invoice ID is missing.", "ID facture manquant."));
  const repository = new DocumentRepository();
  const row = await repository.findDocumentRow(id);
  if (!row) return refused(say(english, "Invoice not found.", "Facture introuvable."));
  const fields = InvoiceChanges.parse(data);
  if (fields.amount != null) {
    // Lines make the total: changing it alone would print a document that does not add up.
    const lines = await DatabaseService.count("document_items", "document_id = ?", [id]);
    // A single line is enough to refuse the whole request, including a status or due date sent
    // along with the amount.
    if ((lines ?? 0) > 0) {
      return refused(
        say(
          english,
          "This invoice has lines: edit them in the document editor to change its amount.",
          "Cette facture a des lignes : modifie-les dans l'éditeur de documents pour changer son montant.",
        ),
      );
    }
  }
  // Unreadable text such as "bientôt" gives an invalid date rather than an error, and the isValid
  // test below then drops it.
  const due = fields.due_date == null ? null : parseISO(fields.due_date);
  // Unusable values become undefined and are left out. A known status with an unreadable date
  // therefore updates the status alone, and the answer names only that; if nothing usable remains,
  // no write takes place.
  const values = changedColumns([
    ["total", fields.amount ?? undefined],
    ["due_date", due && isValid(due) ? due.getTime() : undefined],
    ["status", fields.status == null ? undefined : INVOICE_STATUS[fields.status]],
    ["notes", fields.description == null ? undefined : cleaned(fields.description)],
  ]);
  const changed = Object.keys(values);
  if (changed.length === 0) return NO_CHANGE(english);
  await repository.updateDocumentRow(id, { ...values, updated_at: Date.now() });
  return new ActionResult({
    success: true,
    message: say(
      english,
      `Invoice updated (${changed.join(", ")}).`,
      `Facture modifiée (${changed.join(", ")}).`,
    ),
    data: { invoice_id: id },
  });
}

/**
 * Worded for the model, which is told to go and ask the user.
 */
const DELETION_NEEDS_YES = (english: boolean) =>
  refused(
    say(
      english,
      "Deletion requires explicit confirmation from the user. Please ask the user to confirm.",
      "La suppression nécessite une confirmation explicite de l'utilisateur. Demande-lui de confirmer.",
    ),
  );

export async function deleteClientAction(data: ActionData, context: CoachContext): Promise<ActionResult> {
  const english = context.language === "en";
  // Compared strictly with true, so the text "true" does not count. This comes before any lookup,
  // and an unconfirmed request gets the same answer whether or not the client exists.
  if (data.confirmed !== true) return DELETION_NEEDS_YES(english);
  const id = idOf(data.client_id);
  if (id === null) return refused(say(english, "Client ID is missing.", "ID client manquant."));
  // Read before deleting, both to detect an unknown id and to have the name for the answer.
  const row = await new ClientRepository().findClientRow(id);
  if (!row) return refused(say(english, "Client not found.", "Client introuvable."));
  // Through the client list, which also drops the client's backend copy.
  await ClientListProvider.notifier().deleteClient(id);
  return new ActionResult({
    success: true,
    message: say(
      english,
      `Client "${row.name}" successfully deleted.`,
      `Client "${row.name}" supprimé avec succès.`,
    ),
  });
}

export async function deleteProductAction(data: ActionData, context: CoachContext): Promise<ActionResult> {
  const english = context.language === "en";
  // The same strict check as for clients, kept in the handler so that it also holds for a call
  // that bypasses the executor's question.
  if (data.confirmed !== true) return DELETION_NEEDS_YES(english);
  const id = idOf(data.product_id);
  if (id === null) return refused(say(english, "Product ID is missing.", "ID produit manquant."));
  const repository = new ProductRepository();
  const row = await repository.findProductRow(id);
  if (!row) return refused(say(english, "Product not found.", "Produit introuvable."));
  // Holders are told only after the row is gone, so a reload cannot bring the product back into
  // view.
  await repository.deleteProduct(id);
  invalidateProductHolders();
  return new ActionResult({
    success: true,
    message: say(
      english,
      `Product "${row.name}" successfully deleted.`,
      `Produit "${row.name}" supprimé avec succès.`,
    ),
  });
}

/** The id of the client a name designates (exact first, then containing it), or null. */
export function findClientIdByName(name: string): Promise<string | null> {
  return new ClientRepository().findClientIdByName(name);
}

/**
 * Works from a client's name instead of an invoice id. It may stop with a question three times: no
 * name given, several clients matching, or several sent invoices for the one client. Otherwise
 * that client's sent invoice is marked paid.
 */
export async function markInvoicePaidAction(data: ActionData, context: CoachContext): Promise<ActionResult> {
  const english = context.language === "en";
  const name = z.string().nullish().parse(data.client_name);
  if (!name || name.trim() === "") return asking(say(english, "Which client paid?", "Quel client a payé ?"));
  const matches = await findByName(DatabaseService, "clients", name.trim());
  if (matches.length > 1) return askWhich(matches, "clients", english);
  if (matches.length === 0) {
    return refused(
      say(english, `No client found under the name ${name}.`, `Pas de client trouvé sous le nom de ${name}.`),
    );
  }
  const clientId = matches[0]!.id;
  // Counts invoices sent and not yet paid; drafts, cancelled and already paid ones are outside the
  // question.
  const open = await DatabaseService.count("documents", "client_id = ? AND type = ? AND status = ?", [
    clientId,
    "facture",
    "sent",
  ]);
  // Marking several invoices paid at once is asked first: the user says which payment came in.
  if ((open ?? 0) > 1 && data.confirmed !== true) {
    // The returned data is what a later yes replays. It carries just the client's name, so the
    // confirmed run looks up the client again and marks whatever is in the sent status at that
    // time.
    return new ActionResult({
      success: false,
      message: confirmOtherAction(context),
      requiresConfirmation: true,
      data: { intent: "confirmAction", action_type: "markInvoicePaid", action_data: { client_name: name } },
    });
  }
  // One statement covers all of the client's sent invoices: one normally, several after a
  // confirmation. The payment time is written as text, the update time as a number.
  const changed = await new DocumentRepository().updateDocumentsOf(clientId, "facture", "sent", {
    status: "paid",
    paid_at: String(Date.now()),
    updated_at: Date.now(),
  });
  // No row changed means the client had no sent invoice, which also makes a repeated request
  // harmless: the first run already moved the invoice out of that status.
  if (changed === 0) {
    return refused(
      say(english, `No unpaid invoice found for ${name}.`, `Pas de facture impayée trouvée pour ${name}.`),
    );
  }
  return new ActionResult({
    success: true,
    message: say(
      english,
      `✅ Payment from ${name} recorded in Ledgora. Great news ${context.firstName}!`,
      `✅ Paiement de ${name} enregistré dans Ledgora. Excellente nouvelle ${context.firstName} !`,
    ),
  });
}

/**
 * Stores a reminder for a client found by name. The answer promises a reminder only if the insert
 * succeeded; otherwise the user is told to remember it alone.
 */
export async function scheduleRelanceAction(data: ActionData, context: CoachContext): Promise<ActionResult> {
  const english = context.language === "en";
  const name = z.string().nullish().parse(data.client_name);
  if (!name || name.trim() === "") {
    return asking(
      say(
        english,
        "Which client should I schedule the follow-up for?",
        "Pour quel client je programme la relance ?",
      ),
    );
  }
  // Defaults to 24 when no delay is given and drops fractions, so 2.9 becomes 2. A delay sent as
  // text throws.
  const hours = Math.trunc(z.number().nullish().parse(data.relance_delay_hours) ?? 24);
  // Takes a single id and asks no question when several clients fit the name, unlike the payment
  // action.
  const clientId = await findClientIdByName(name.trim());
  if (clientId === null) {
    return refused(
      say(
        english,
        `Unable to find client ${name} in Ledgora to schedule a follow-up.`,
        `Impossible de trouver le client ${name} dans Ledgora pour planifier une relance.`,
      ),
    );
  }
  // Read once for both columns, so scheduled_at minus created_at is exactly the delay: 2 h gives
  // 7,200,000 ms.
  const now = Date.now();
  // Opening the database and inserting are both covered. The error itself is dropped, and the
  // result reports success false with the delay, so the user can still act on it.
  try {
    await insertNewOn(await DatabaseService.getDatabase(), "reminders", {
      id: newRecordId(),
      type: "client_followup",
      title: say(english, `Client follow-up: ${name}`, `Relance client : ${name}`),
      body: say(english, `It is time to follow up with ${name}.`, `Il est temps de recontacter ${name}.`),
      client_id: clientId,
      scheduled_at: now + hours * HOUR_MS,
      is_done: 0,
      created_at: now,
    });
  } catch {
    return refused(
      say(
        english,
        `Follow-up noted. Remember to do it in ${hours} h.`,
        `Relance notée. Pense à la faire dans ${hours} h.`,
      ),
    );
  }
  return new ActionResult({
    success: true,
    message: say(
      english,
      `📅 Follow-up for ${name} scheduled in ${hours} h. I will remind you then.`,
      `📅 Relance pour ${name} programmée dans ${hours} h. Je te rappelle à ce moment-là.`,
    ),
  });
}
