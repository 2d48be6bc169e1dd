/**
 * Recording a quick sale: the client, the numbered receipt or invoice with its lines, the sales row,
 * the stock and the client's total in one transaction; then the PDF, the background refresh, the
 * assistant's congratulation, the notification and the stock alerts. After the commit nothing can
 * turn the sale into a failure: later steps only log, and a missing PDF is said as such.
 */

import { appLog } from "@/core/log";
import { UnifiedNotifications } from "@/core/notifications/unified-notifications";
import { dataChanges } from "@/core/state/data-changes";
import { LocalStore } from "@/data/boxes/local-store";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { DatabaseService } from "@/data/db/database-service";
import { type DatabaseHelpers, insertNewOn } from "@/data/db/helpers";
import { Client } from "@/data/records/client";
import { newRecordId } from "@/data/records/columns";
import { Document } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import { toDouble } from "@/data/records/exact-decimal";
import { Product } from "@/data/records/product";
import { SaleTransaction } from "@/data/records/sale-transaction";
import { buildVictoryPrompt, type VictoryKind } from "@/domain/assistant/victory-prompt";
import { recomputeClientTotalSpent } from "@/domain/clients/client-repository";
import { ClientListProvider } from "@/domain/clients/clients-notifier";
import {
  DocumentRepository,
  nextQuickSaleNumberOn,
  resolveLineProduct,
  type StockMove,
  takeFromStock,
} from "@/domain/documents/document-repository";
import { DocumentListProvider } from "@/domain/documents/documents-notifier";
import { DocumentPdfService } from "@/domain/documents/pdf/document-pdf-service";
import { readProfileSignaturePath } from "@/domain/documents/pdf/pdf-settings";
import {
  allProductsProvider,
  invalidateProductHolders,
  lowStockProductsProvider,
} from "@/domain/products/product-holders";
import { ProductListProvider } from "@/domain/products/product-list-provider";
import { notifyLowStock } from "@/domain/products/product-low-stock-notification";
import { salesProvider } from "@/domain/sales/sales-notifier";
import type { CurrencyState } from "@/domain/settings/currency-state";
import { autoCompleteLinkedTask, type LinkedEntityType } from "@/domain/tasks/linked-task-completion";
import type { SqlExecutor } from "@/platform/sql/types";
import {
  type CartLine,
  lineQuantity,
  linesText,
  lineUnitPrice,
  type QuickSaleState,
  saleTotal,
} from "./quick-sale-state";

const TAG = "[SALE]";
const DUE_IN_MS = 30 * 86_400_000;
export const VICTORY_DELAY_MS = 1_000;
export const REFRESH_LIMIT_MS = 4_000;

/** What the save reaches outside the database; tests hand in their own. */
export interface QuickSalePorts {
  renderPdf(document: Document, logoPath: string | null, signaturePath: string | null): Promise<string>;
  notify(body: string, title: string, type: string): Promise<void>;
  notifyLowStock(product: Product): Promise<void>;
  victory(eventText: string, languageCode: string, kind: VictoryKind): Promise<void>;
  /** Announces the committed sale; the dashboard and the assistant's context follow it. */
  announceSale(): Promise<void>;
  completeLinkedTask(entityId: string, entityType: LinkedEntityType): void;
}

export const appQuickSalePorts: QuickSalePorts = {
  renderPdf: (document, logoPath, signaturePath) =>
    DocumentPdfService.instance.generateDocumentPdf(document, logoPath, signaturePath),
  notify: (body, title, type) => UnifiedNotifications.notify(body, title, type),
  notifyLowStock,
  victory: buildVictoryPrompt,
  announceSale: () => dataChanges.publish("sales"),
  completeLinkedTask: autoCompleteLinkedTask,
};

/** Taken when the save starts, and used for every text it writes even if the screen closes. */
export interface SaleLanguage {
  readonly french: boolean;
  /** The locale's language code, for the assistant ("fr", "en"). */
  readonly languageCode: string;
}

export type SaleOutcome =
  | {
      readonly kind: "saved";
      readonly document: Document;
      readonly client: Client | null;
      /**
       * The PDF's path once it is written and recorded, null when the sale is stored but its PDF
       * could not be made. The result is shown at the commit; the PDF follows.
       */
      readonly pdfPath: Promise<string | null>;
      /** The steps after the commit (PDF, refresh start, notification, stock alerts) are done. */
      readonly done: Promise<void>;
    }
  | { readonly kind: "failed" };

export interface TransactionResult {
  readonly document: Document;
  readonly client: Client | null;
  readonly stockMoves: readonly StockMove[];
}

const orNull = (text: string): string | null => (text.trim() === "" ? null : text.trim());

/** The stored client of that exact name with the typed contact fields, or a new client. */
async function upsertClient(
  db: DatabaseHelpers,
  tx: SqlExecutor,
  state: QuickSaleState,
  now: number,
): Promise<Client | null> {
  const name = state.clientName.trim();
  if (name === "") return state.selectedClient;
  const [row] = await db.query("clients", { where: "name = ?", whereArgs: [name] });
  if (!row) {
    const client = new Client({
      name,
      phone: state.clientPhone.trim(),
      email: orNull(state.clientEmail),
      address: orNull(state.clientAddress),
      status: "actif",
      totalSpent: 0,
      lastInteraction: null,
      createdAt: now,
      updatedAt: now,
    });
    await insertNewOn(tx, "clients", client.toMap());
    appLog(TAG, `Nouveau client inséré: id=${client.id}`);
    return client;
  }
  const stored = Client.fromMap(row);
  // An empty field never clears what is stored.
  const phone = state.clientPhone.trim();
  const email = state.clientEmail.trim();
  const address = state.clientAddress.trim();
  const changes = {
    ...(phone !== "" && phone !== stored.phone ? { phone } : {}),
    ...(email !== "" && email !== stored.email ? { email } : {}),
    ...(address !== "" && address !== stored.address ? { address } : {}),
  };
  if (Object.keys(changes).length === 0) return stored;
  const updated = stored.copyWith(changes);
  await db.update("clients", updated.toMap(), "id = ?", [updated.id]);
  appLog(TAG, `Client existant mis à jour: id=${updated.id}`);
  return updated;
}

/** The number of the sale's document and whether that document row already exists. */
async function documentNumber(
  db: DatabaseHelpers,
  state: QuickSaleState,
  documentId: string,
  type: "recu" | "facture",
): Promise<{ number: string; existing: boolean }> {
  const edited = state.editedSale;
  if (!edited?.documentId) return { number: await nextQuickSaleNumberOn(db, type), existing: false };
  const [row] = await db.query("documents", {
    columns: ["number"],
    where: "id = ?",
    whereArgs: [documentId],
  });
  if (row) return { number: String(row.number), existing: true };
  return { number: `REC-${Date.now()}`, existing: false };
}

/**
 * The body of the sale's one transaction: every read and write goes through `db` (its helpers)
 * or `tx` (its handle), so a failure anywhere leaves nothing of it (but the advanced counter).
 */
export async function runSaleTransaction(
  db: DatabaseHelpers,
  tx: SqlExecutor,
  state: QuickSaleState,
  language: SaleLanguage,
  ids: { saleId: string; documentId: string },
): Promise<TransactionResult> {
  const { french } = language;
  const now = Date.now();
  appLog(TAG, "Transaction démarrée");
  const client = await upsertClient(db, tx, state, now);

  const type = state.isPaid ? "recu" : "facture";
  const { number, existing } = await documentNumber(db, state, ids.documentId, type);

  const unit = french ? "unité" : "unit";
  const items: DocumentItem[] = [];
  for (const [index, line] of state.lines.entries()) {
    const item = new DocumentItem({
      documentId: ids.documentId,
      productId: line.product?.id ?? null,
      name: line.name.trim(),
      quantity: lineQuantity(line),
      unit,
      unitPrice: lineUnitPrice(line),
      discountPercent: 0,
      sortOrder: index,
    });
    items.push(await resolveLineProduct(db, item, state.currency, TAG));
  }

  const document = new Document({
    id: ids.documentId,
    type,
    number,
    clientId: client?.id ?? null,
    clientName: client?.name ?? null,
    clientPhone: client?.phone ?? null,
    clientEmail: client?.email ?? null,
    clientAddress: client?.address ?? null,
    status: state.isPaid ? "paye" : "envoye",
    items,
    taxRate: 0,
    discountAmount: 0,
    currency: state.currency,
    dueDate: state.isPaid ? null : now + DUE_IN_MS,
    paymentTerms: state.isPaid
      ? french
        ? "Payée immédiatement"
        : "Paid immediately"
      : french
        ? "À régler sous 30 jours"
        : "To be settled within 30 days",
    paymentDetailsSnapshot: state.isPaid ? state.paymentSnapshot : null,
    template: "moderne",
    createdAt: now,
    updatedAt: now,
  });
  if (existing) {
    await db.update("documents", document.toMap(), "id = ?", [document.id]);
    await db.delete("document_items", "document_id = ?", [document.id]);
    appLog(TAG, `Document existant mis à jour : ${document.id}`);
  } else {
    await insertNewOn(tx, "documents", document.toMap());
    appLog(TAG, `Nouveau document inséré : ${document.id}`);
  }
  for (const item of items) await insertNewOn(tx, "document_items", item.toMap());

  const businessCurrency = LocalStore.getBusinessCurrency();
  const amount = ExchangeRateService.shared().convert(
    state.currency,
    businessCurrency,
    toDouble(saleTotal(state.lines)),
  );
  const description =
    linesText(state.lines).trim() === ""
      ? french
        ? "Vente Directe"
        : "Direct Sale"
      : linesText(state.lines);
  const productId = items.length === 1 ? items[0]!.productId : null;
  const paymentMethod = state.isPaid ? (state.paymentMethodName ?? (french ? "Espèces" : "Cash")) : null;
  const paymentSnapshot = state.isPaid ? state.paymentSnapshot : null;
  const edited = state.editedSale;
  if (!edited) {
    const sale = new SaleTransaction({
      id: ids.saleId,
      clientId: client?.id ?? null,
      clientName: client?.name ?? null,
      documentId: document.id,
      productId,
      amount,
      description,
      source: "manual",
      rawVoiceText: null,
      currency: businessCurrency,
      status: state.isPaid ? "paid" : "credit",
      paymentMethod,
      paymentDetailsSnapshot: paymentSnapshot,
      createdAt: now,
    });
    await insertNewOn(tx, "sales", sale.toMap());
    appLog(TAG, `Vente insérée: id=${sale.id}`);
  } else {
    // Values that are not set keep the stored ones: a credit sale keeps its former method.
    const set = <T>(value: T | null): T | undefined => (value === null ? undefined : value);
    const sale = edited.copyWith({
      amount,
      currency: businessCurrency,
      description,
      status: state.isPaid ? "paid" : "credit",
      clientId: set(client?.id ?? null),
      clientName: set(client?.name ?? null),
      documentId: document.id,
      productId: set(productId),
      paymentMethod: set(paymentMethod),
      paymentDetailsSnapshot: set(paymentSnapshot),
    });
    await db.update("sales", sale.toMap(), "id = ?", [sale.id]);
    appLog(TAG, `Vente mise à jour: id=${sale.id}`);
  }

  const stockMoves: StockMove[] = [];
  if (!edited) {
    for (const item of items) {
      if (!item.productId) continue;
      const move = await takeFromStock(db, item.productId, toDouble(item.quantity), now);
      if (!move) continue;
      stockMoves.push(move);
      appLog(
        TAG,
        `Stock produit ${String(move.product.name)} mis à jour: ${move.oldStock} -> ${move.newStock}`,
      );
    }
  }

  if (client) {
    await recomputeClientTotalSpent(client.id, db);
    const [row] = await db.query("clients", {
      columns: ["total_spent"],
      where: "id = ?",
      whereArgs: [client.id],
    });
    appLog(TAG, `Client total dépensé mis à jour: ${Number(row?.total_spent ?? 0)}`);
  }
  return { document, client, stockMoves };
}

async function withinLimit(work: Promise<unknown>, onTimeout: () => void): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<"late">((resolve) => {
    timer = setTimeout(() => resolve("late"), REFRESH_LIMIT_MS);
  });
  try {
    if ((await Promise.race([work.then(() => "done" as const), limit])) === "late") onTimeout();
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Brings every holder that shows products, clients, documents, sales or the dashboard up to date.
 * Runs in the background; its failures and time-outs are only logged.
 */
export async function refreshAfterSale(
  client: Client | null,
  ports: QuickSalePorts = appQuickSalePorts,
): Promise<void> {
  try {
    ports.completeLinkedTask("", "sale");
    if (client) ports.completeLinkedTask(client.id, "client");
    void ProductListProvider.refresh();
    invalidateProductHolders();
    salesProvider.invalidate();
    DocumentListProvider.invalidate();
    ClientListProvider.invalidate();
    await withinLimit(ports.announceSale(), () => appLog(TAG, "Dashboard refresh timed out in background"));
    await withinLimit(
      Promise.all([
        allProductsProvider.read(),
        lowStockProductsProvider.read(),
        salesProvider.notifier().load(),
      ]),
      () => appLog(TAG, "Background reloads timed out"),
    );
  } catch (error) {
    appLog(TAG, `Erreur lors du rafraîchissement des providers: ${String(error)}`);
  }
}

/** The document's PDF and its path on the row; null (logged) when either step failed. */
async function attachSalePdf(document: Document, ports: QuickSalePorts): Promise<string | null> {
  try {
    const profile = LocalStore.getBusinessProfile();
    const logo = typeof profile.logo_path === "string" ? profile.logo_path : null;
    const path = await ports.renderPdf(document, logo, readProfileSignaturePath());
    await new DocumentRepository().setPdfPath(document.id, path);
    return path;
  } catch (error) {
    appLog(TAG, `PDF de la vente non généré: ${String(error)}`);
    return null;
  }
}

/** The stock alert of each counted product of a new sale, with the stock the transaction stored. */
async function checkLowStock(moves: readonly StockMove[], ports: QuickSalePorts): Promise<void> {
  for (const move of moves) {
    try {
      await ports.notifyLowStock(Product.fromMap({ ...move.product, stock: move.newStock }));
    } catch (error) {
      appLog(TAG, `Alerte de stock non envoyée: ${String(error)}`);
    }
  }
}

export interface SaveSaleOptions {
  readonly language: SaleLanguage;
  /** The business currency as published when the save started. */
  readonly currency: CurrencyState;
  readonly ports?: QuickSalePorts;
  /**
   * Resolves once the screen shows the result: the PDF is written after it, so that its rendering
   * never holds the result back on a slow phone. At once when absent.
   */
  readonly resultShown?: () => Promise<void>;
}

/**
 * Records the cart (already checked by the form) and says how it went as soon as the transaction
 * committed. Never throws: a failure before or inside the transaction is "failed" with nothing
 * stored; after the commit it is "saved", and the PDF and the other steps go on behind it.
 */
export async function saveSale(state: QuickSaleState, options: SaveSaleOptions): Promise<SaleOutcome> {
  const { language, currency } = options;
  const ports = options.ports ?? appQuickSalePorts;
  const { french } = language;
  const isEdit = state.editedSale !== null;
  let result: TransactionResult;
  let lines: readonly CartLine[];
  try {
    const total = saleTotal(state.lines);
    lines = state.lines;
    appLog(TAG, `Début création/édition vente multi-produits. isEdit=${isEdit}, total=${total.toString()}`);
    await DatabaseService.getDatabase();
    appLog(TAG, "DB ouverte OK");
    const ids = {
      saleId: state.editedSale?.id ?? newRecordId(),
      documentId: state.editedSale?.documentId ?? newRecordId(),
    };
    result = await DatabaseService.transaction((db, tx) => runSaleTransaction(db, tx, state, language, ids));
    appLog(TAG, "Transaction réussie");
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? "") : "";
    appLog(TAG, `Error saving sale: ${String(error)}\n${stack}`);
    return { kind: "failed" };
  }

  const { document, client } = result;
  let pdfDone: (path: string | null) => void = () => {};
  const pdfPath = new Promise<string | null>((resolve) => {
    pdfDone = resolve;
  });
  const done = afterCommit().catch((error: unknown) =>
    appLog(TAG, `Étape après la vente en échec: ${String(error)}`),
  );
  return { kind: "saved", document, client, pdfPath, done };

  // In this order, each step on its own: nothing after the commit can make the sale fail.
  async function afterCommit(): Promise<void> {
    await options.resultShown?.();
    pdfDone(await attachSalePdf(document, ports));

    setTimeout(() => void refreshAfterSale(client, ports), 0);
    appLog(TAG, "Tâche de rafraîchissement lancée en arrière-plan");

    const amountText = currency.convertAndFormat(state.currency, toDouble(saleTotal(lines)));
    const quoted = `"${linesText(lines)}"`;
    if (!isEdit) {
      const victoryText = french
        ? `Vente de ${amountText} pour ${quoted}`
        : `Sale of ${amountText} for ${quoted}`;
      setTimeout(() => void ports.victory(victoryText, language.languageCode, "sale"), VICTORY_DELAY_MS);
    }

    try {
      const title = isEdit
        ? french
          ? "Vente modifiée"
          : "Sale modified"
        : french
          ? "Nouvelle vente !"
          : "New sale!";
      const body = state.isPaid
        ? french
          ? `Paiement de ${amountText} reçu pour ${quoted}`
          : `Payment of ${amountText} received for ${quoted}`
        : french
          ? `Vente à crédit de ${amountText} enregistrée pour ${quoted}`
          : `Credit sale of ${amountText} registered for ${quoted}`;
      await ports.notify(body, title, "general");
    } catch (error) {
      appLog(TAG, `Error triggering sale notification: ${String(error)}`);
    }

    if (!isEdit) await checkLowStock(result.stockMoves, ports);
  }
}
