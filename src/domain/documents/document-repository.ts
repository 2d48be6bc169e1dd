/**
 * The one writer of new documents, and their reads. A document, its lines, the products created on
 * the fly, the stock, its sales row and the client's stored total are written in one transaction:
 * either all of it is kept or none of it.
 */
import { roundForCurrency } from "@/core/format/money";
import { appLog } from "@/core/log";
import { SENT_INVOICE_STATUSES } from "@/core/notifications/badge-count";
import { dataChanges } from "@/core/state/data-changes";
import { LocalStore } from "@/data/boxes/local-store";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { DatabaseService } from "@/data/db/database-service";
import { type DatabaseHelpers, insertNewOn, type RowValues } from "@/data/db/helpers";
import { NEWEST_FIRST_PAGE } from "@/data/db/newest-first";
import { newRecordId, readOptionalText } from "@/data/records/columns";
import { Document } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import {
  type DocumentStatus,
  type DocumentType,
  documentStatusStoredText,
  parseDocumentType,
} from "@/data/records/document-kinds";
import { toDouble } from "@/data/records/exact-decimal";
import { Product } from "@/data/records/product";
import { isInsideFolders } from "@/domain/accounts/profile-setup-flow";
import { recomputeClientTotalSpent } from "@/domain/clients/client-repository";
import { searchDocumentsByText } from "@/domain/search/document-search";
import { autoCompleteLinkedTask } from "@/domain/tasks/linked-task-completion";
import { platform } from "@/platform/registry";
import type { SqlRow, SqlValue } from "@/platform/sql/types";
import {
  formatDocumentNumber,
  formatQuickSaleNumber,
  incrementDocumentCounter,
  readDocumentCounter,
  readDocumentPrefix,
  writeDocumentCounter,
} from "./document-numbering";

const TAG = "[REPO]";

/** The filter keeping the rows whose `column` is one of `ids`. */
const idsIn = (ids: readonly string[], column = "id") => `${column} IN (${ids.map(() => "?").join(", ")})`;

/** A filter on "documents" written in code, with its values. */
interface DocumentsFilter {
  readonly where: string;
  readonly args: readonly SqlValue[];
}

/** The list mode's filter: the type, the sent invoices, the client. */
function listFilter(query: DocumentQuery): DocumentsFilter {
  const conditions: string[] = [];
  const args: SqlValue[] = [];
  if (query.type) {
    conditions.push("type = ?");
    args.push(query.type);
  }
  if (query.status) {
    conditions.push(`status IN (${SENT_INVOICE_STATUSES.map(() => "?").join(", ")})`);
    args.push(...SENT_INVOICE_STATUSES);
  }
  if (query.clientId) {
    conditions.push("client_id = ?");
    args.push(query.clientId);
  }
  return { where: conditions.join(" AND "), args };
}
/** A search lists at most this many documents, best match first. */
export const DOCUMENT_SEARCH_LIMIT = 100;
const MAX_STOCK = 9_999_999;

/** The save met a number another document already holds; asking for a new number and saving again works. */
export class DocumentNumberTakenError extends Error {
  readonly code = "NUMBER_TAKEN";
  constructor(readonly documentNumber: string) {
    super(`the document number ${documentNumber} is already taken`);
    this.name = "DocumentNumberTakenError";
  }
}

/**
 * The save met a document already stored under its id: an earlier attempt of the same save went
 * through. Nothing is written again, so the stock and the counter move once.
 */
export class DocumentAlreadyStoredError extends Error {
  readonly code = "ALREADY_STORED";
  constructor(readonly documentId: string) {
    super(`the document ${documentId} is already stored`);
    this.name = "DocumentAlreadyStoredError";
  }
}

export interface DocumentQuery {
  search?: string | null;
  /** Only the documents of this client, of every type and status. */
  clientId?: string | null;
  /** Serves only "sent" (the follow-up of invoices); ignored with a search. */
  status?: DocumentStatus | null;
  type?: DocumentType | null;
}

/** The part of the database service the repository uses. */
export type DocumentDatabase = DatabaseHelpers & Pick<typeof DatabaseService, "transaction" | "getDatabase">;

export type SalesRowStatus = "paid" | "credit";

/** The label of a document's sales row for its type and the row's status. */
export function documentSalesDescription(type: DocumentType, number: string, status: SalesRowStatus): string {
  if (status === "credit") return `Vente à crédit Facture ${number}`;
  return type === "recu" ? `Paiement Reçu ${number}` : `Paiement Facture ${number}`;
}

/** Which sales row a document of this type and status stands for, if any. */
export function documentSalesRowStatus(type: DocumentType, status: DocumentStatus): SalesRowStatus | null {
  if (type === "devis") return null;
  if (status === "paye") return "paid";
  if (status === "envoye" && type === "facture") return "credit";
  return null;
}

/**
 * A document total in the business currency, as the sales table holds amounts: converted, and
 * rounded to the business currency's minor unit even when no conversion was needed (a total
 * stored before totals were rounded still gives a sales row in whole francs).
 */
export function salesAmountOf(currency: string, total: number): number {
  const business = LocalStore.getBusinessCurrency();
  return roundForCurrency(business, ExchangeRateService.shared().convert(currency, business, total));
}

/** The total in the business currency, as the sales table holds amounts. */
export function documentAmountInBusinessCurrency(document: Document): number {
  return salesAmountOf(document.currency, toDouble(document.total));
}

export function documentSalesRow(
  document: Document,
  status: SalesRowStatus,
  nowMs: number,
): Record<string, SqlValue> {
  return {
    id: newRecordId(),
    client_id: document.clientId,
    client_name: document.clientName,
    document_id: document.id,
    amount: documentAmountInBusinessCurrency(document),
    description: documentSalesDescription(document.type, document.number, status),
    source: "document",
    currency: LocalStore.getBusinessCurrency(),
    status,
    created_at: nowMs,
  };
}

/** Stock of a counted product after selling `quantity`: whole units, kept within 0 and the maximum. */
export function stockAfterSale(stock: number, quantity: number): number {
  return Math.min(MAX_STOCK, Math.max(0, stock - Math.trunc(quantity)));
}

/** Removes files of a deleted document, only inside the app's documents folder; a failure is only logged. */
async function removeOwnFiles(paths: readonly string[]): Promise<void> {
  if (paths.length === 0) return;
  try {
    const files = platform().files;
    const folder = await files.directory("documents");
    for (const path of paths) {
      if (isInsideFolders(path, [folder])) await files.delete(path);
    }
  } catch (error) {
    appLog(TAG, `Fichiers du document non supprimés : ${error}`);
  }
}

const isCounted = (row: SqlRow): boolean =>
  (row.track_stock === null || row.track_stock === undefined || Number(row.track_stock) === 1) &&
  row.stock !== null &&
  row.stock !== undefined;

/**
 * The line with the product its name designates, in any letter case; a name the catalogue lacks
 * becomes a product to review, priced as the line, whose stock is not counted.
 */
export async function resolveLineProduct(
  db: DatabaseHelpers,
  item: DocumentItem,
  currency: string,
  tag: string,
): Promise<DocumentItem> {
  const name = item.name.trim();
  if (item.productId || name === "") return item;
  // LOWER folds ASCII letters only: "ÉPICE" and "épice" stay two products.
  const [found] = await db.query("products", {
    columns: ["id"],
    where: "LOWER(name) = LOWER(?)",
    whereArgs: [name],
    limit: 1,
  });
  if (found) return item.copyWith({ productId: String(found.id) });
  const product = new Product({
    name,
    price: item.unitPrice,
    currency,
    unit: item.unit === "" ? undefined : item.unit,
    trackStock: false,
    needsReview: true,
    minStockAlert: 2,
  });
  await db.insert("products", product.toMap());
  appLog(tag, `Nouveau produit auto-créé en arrière-plan (needs_review=1): ${name} id=${product.id}`);
  return item.copyWith({ productId: product.id });
}

/** A counted product's stock after selling `quantity`, as stored. */
export interface StockMove {
  readonly product: SqlRow;
  readonly oldStock: number;
  readonly newStock: number;
}

/**
 * Takes `quantity` from a counted product's stock (read inside the same transaction, so two lines
 * of one product both count) and adds one sale; null for a product whose stock is not counted.
 */
export async function takeFromStock(
  db: DatabaseHelpers,
  productId: string,
  quantity: number,
  nowMs: number,
): Promise<StockMove | null> {
  const [product] = await db.query("products", { where: "id = ?", whereArgs: [productId], limit: 1 });
  if (!product || !isCounted(product)) return null;
  const oldStock = Number(product.stock);
  const newStock = stockAfterSale(oldStock, quantity);
  await db.update(
    "products",
    {
      stock: newStock,
      sales_count: Number(product.sales_count ?? 0) + 1,
      updated_at: nowMs,
    },
    "id = ?",
    [productId],
  );
  return { product, oldStock, newStock };
}

async function isNumberTaken(db: Pick<DatabaseHelpers, "query">, number: string): Promise<boolean> {
  const rows = await db.query("documents", {
    columns: ["id"],
    where: "number = ?",
    whereArgs: [number],
    limit: 1,
  });
  return rows.length > 0;
}

/**
 * The first free number from the type's counter, read through `db` (inside a transaction, its
 * helpers); a counter behind taken numbers is moved past them.
 */
export async function nextDocumentNumberOn(
  db: Pick<DatabaseHelpers, "query">,
  type: DocumentType,
): Promise<string> {
  const prefix = readDocumentPrefix(type);
  const counter = readDocumentCounter(type);
  const year = new Date().getFullYear();
  let n = counter;
  let number = formatDocumentNumber(prefix, year, n);
  while (await isNumberTaken(db, number)) {
    n++;
    number = formatDocumentNumber(prefix, year, n);
  }
  if (n > counter) await writeDocumentCounter(type, n);
  return number;
}

/**
 * The first free number of a quick sale from the type's counter (prefix and four digits, no year),
 * read through `db` inside the sale's transaction; the counter is then set past the number used.
 * The counter lives in a box, not in the database: a sale rolled back afterwards keeps it advanced.
 */
export async function nextQuickSaleNumberOn(
  db: Pick<DatabaseHelpers, "query">,
  type: DocumentType,
): Promise<string> {
  const prefix = readDocumentPrefix(type);
  let n = readDocumentCounter(type);
  let number = formatQuickSaleNumber(prefix, n);
  while (await isNumberTaken(db, number)) {
    n++;
    number = formatQuickSaleNumber(prefix, n);
  }
  await writeDocumentCounter(type, n + 1);
  return number;
}

export class DocumentRepository {
  constructor(private readonly db: DocumentDatabase = DatabaseService) {}

  /** The first free number from the type's counter; a counter behind taken numbers is moved past them. */
  nextDocumentNumber(type: DocumentType): Promise<string> {
    return nextDocumentNumberOn(this.db, type);
  }

  /**
   * Stores a new document with its side effects and returns it with the product ids its lines
   * resolved to. An id already stored rejects with `DocumentAlreadyStoredError`, a number held by
   * another document with `DocumentNumberTakenError`; any failure leaves nothing of the save behind
   * and the counter as it was.
   */
  async createDocument(document: Document): Promise<Document> {
    const saved = await this.db.transaction(async (db, tx) => {
      const [stored] = await db.query("documents", {
        columns: ["id"],
        where: "id = ?",
        whereArgs: [document.id],
        limit: 1,
      });
      if (stored) throw new DocumentAlreadyStoredError(document.id);
      const now = Date.now();
      const items: DocumentItem[] = [];
      for (const item of document.items)
        items.push(await resolveLineProduct(db, item, document.currency, "[DOCUMENT]"));
      const resolved = document.copyWith({ items });

      if (await isNumberTaken(db, document.number)) throw new DocumentNumberTakenError(document.number);
      await insertNewOn(tx, "documents", resolved.toMap());

      const movesStock = document.type === "facture" || document.type === "recu";
      for (const [index, item] of items.entries()) {
        await db.insert(
          "document_items",
          item.copyWith({ documentId: document.id, sortOrder: index }).toMap(document.currency),
        );
        if (movesStock && item.productId)
          await takeFromStock(db, item.productId, toDouble(item.quantity), now);
      }

      const salesStatus = documentSalesRowStatus(document.type, document.status);
      if (salesStatus) {
        const existing = await db.query("sales", {
          columns: ["id"],
          where: "document_id = ?",
          whereArgs: [document.id],
          limit: 1,
        });
        if (existing.length === 0) await db.insert("sales", documentSalesRow(resolved, salesStatus, now));
      }
      if (document.status === "paye" && document.clientId)
        await recomputeClientTotalSpent(document.clientId, db);
      return resolved;
    });

    if (document.status === "paye") autoCompleteLinkedTask(document.number, "invoice");
    await incrementDocumentCounter(document.type);
    await this.refreshBadge();
    return saved;
  }

  /**
   * Search mode for a non-blank search (status ignored), list mode otherwise; each with its lines.
   * The list is read a page at a time, each page's lines in one query, so no step of a long read
   * holds a slow phone's screen for long.
   */
  async getDocuments(query: DocumentQuery = {}): Promise<Document[]> {
    const search = query.search?.trim() ?? "";
    if (search !== "") {
      let rows = await searchDocumentsByText(search, DOCUMENT_SEARCH_LIMIT, query.type ?? null);
      if (query.clientId) rows = rows.filter((row) => row.client_id === query.clientId);
      return this.withItems(rows);
    }
    // The order first, as ids alone, then the documents a page at a time by their ids: the table
    // has no index on its date, so a page that starts after the last one read would sort it anew.
    const filter = listFilter(query);
    const order = await this.db.query("documents", {
      columns: ["id"],
      ...(filter.where !== "" ? { where: filter.where, whereArgs: filter.args } : {}),
      orderBy: "created_at DESC, id DESC",
    });
    const documents: Document[] = [];
    for (let start = 0; start < order.length; start += NEWEST_FIRST_PAGE) {
      const ids = order.slice(start, start + NEWEST_FIRST_PAGE).map((row) => String(row.id));
      const rows = await this.db.query("documents", { where: idsIn(ids), whereArgs: ids });
      const byId = new Map(rows.map((row) => [String(row.id), row]));
      const ordered = ids.map((id) => byId.get(id)).filter((row): row is SqlRow => row !== undefined);
      documents.push(...(await this.withItems(ordered)));
    }
    return documents;
  }

  /**
   * The sent invoices with no due date or one before `dueBeforeMs`, each with its lines; the
   * lines are read a page of invoices at a time, one query per page.
   */
  async getSentInvoicesDueBefore(dueBeforeMs: number): Promise<Document[]> {
    const rows = await this.db.query("documents", {
      where: `type = ? AND status IN (${SENT_INVOICE_STATUSES.map(() => "?").join(", ")}) AND (due_date IS NULL OR due_date < ?)`,
      whereArgs: ["facture", ...SENT_INVOICE_STATUSES, dueBeforeMs],
      orderBy: "created_at DESC, id DESC",
    });
    const documents: Document[] = [];
    for (let start = 0; start < rows.length; start += NEWEST_FIRST_PAGE) {
      documents.push(...(await this.withItems(rows.slice(start, start + NEWEST_FIRST_PAGE))));
    }
    return documents;
  }

  /** The documents of these rows, in their order, with their lines read in one query. */
  private async withItems(rows: readonly SqlRow[]): Promise<Document[]> {
    if (rows.length === 0) return [];
    const ids = rows.map((row) => String(row.id));
    const lines = await this.db.query("document_items", {
      where: idsIn(ids, "document_id"),
      whereArgs: ids,
      orderBy: "document_id, sort_order",
    });
    const byDocument = new Map<string, DocumentItem[]>();
    for (const line of lines) {
      const item = DocumentItem.fromMap(line);
      const items = byDocument.get(item.documentId);
      if (items) items.push(item);
      else byDocument.set(item.documentId, [item]);
    }
    return rows.map((row) => Document.fromMap(row, byDocument.get(String(row.id))));
  }

  async getDocumentById(id: string): Promise<Document | null> {
    const [row] = await this.db.query("documents", { where: "id = ?", whereArgs: [id] });
    return row ? Document.fromMap(row, await this.getItems(id)) : null;
  }

  async getItems(documentId: string): Promise<DocumentItem[]> {
    const rows = await this.db.query("document_items", {
      where: "document_id = ?",
      whereArgs: [documentId],
      orderBy: "sort_order ASC",
    });
    return rows.map((row) => DocumentItem.fromMap(row));
  }

  /** The document's stored row as it is, or null. */
  async findDocumentRow(id: string): Promise<SqlRow | null> {
    const [row] = await this.db.query("documents", { where: "id = ?", whereArgs: [id], limit: 1 });
    return row ?? null;
  }

  /** Changes some columns of the document's row and nothing else (no lines, sales or totals). */
  async updateDocumentRow(id: string, values: RowValues): Promise<void> {
    await this.db.update("documents", values, "id = ?", [id]);
  }

  /** Changes some columns of a client's documents of one type and stored status; resolves to how many. */
  async updateDocumentsOf(
    clientId: string,
    type: DocumentType,
    storedStatus: string,
    values: RowValues,
  ): Promise<number> {
    return this.db.update("documents", values, "client_id = ? AND type = ? AND status = ?", [
      clientId,
      type,
      storedStatus,
    ]);
  }

  async setPdfPath(id: string, path: string): Promise<void> {
    await this.db.update("documents", { pdf_path: path, updated_at: Date.now() }, "id = ?", [id]);
  }

  async setSignaturePath(id: string, path: string): Promise<void> {
    await this.db.update("documents", { signature_path: path, updated_at: Date.now() }, "id = ?", [id]);
  }

  /**
   * Sets the status and brings the document's sales rows and its client's total in step with it,
   * in one transaction. Rows kept for a paid or credit document take the stored total in the
   * business currency and the description of their new status.
   */
  async updateStatus(id: string, status: DocumentStatus): Promise<void> {
    await this.db.transaction(async (db) => {
      const now = Date.now();
      await db.update("documents", { status: documentStatusStoredText(status), updated_at: now }, "id = ?", [
        id,
      ]);
      const [row] = await db.query("documents", { where: "id = ?", whereArgs: [id], limit: 1 });
      if (!row) return;
      const type = parseDocumentType(readOptionalText(row, "type"));
      const number = String(row.number);
      const salesStatus = documentSalesRowStatus(type, status);
      if (salesStatus === null) {
        await db.delete("sales", "document_id = ?", [id]);
      } else {
        const business = LocalStore.getBusinessCurrency();
        const amount = salesAmountOf(
          readOptionalText(row, "currency") ?? "FCFA",
          Number(row.total ?? 0) || 0,
        );
        const description = documentSalesDescription(type, number, salesStatus);
        const existing = await db.query("sales", {
          columns: ["id"],
          where: "document_id = ?",
          whereArgs: [id],
        });
        if (existing.length > 0) {
          await db.update(
            "sales",
            { status: salesStatus, amount, currency: business, description },
            "document_id = ?",
            [id],
          );
        } else {
          await db.insert("sales", {
            id: newRecordId(),
            client_id: readOptionalText(row, "client_id"),
            client_name: readOptionalText(row, "client_name"),
            document_id: id,
            amount,
            description,
            source: "document",
            currency: business,
            status: salesStatus,
            created_at: now,
          });
        }
      }
      const clientId = readOptionalText(row, "client_id");
      if (clientId) await recomputeClientTotalSpent(clientId, db);
    });
    if (status === "paye") {
      const [row] = await this.db.query("documents", {
        columns: ["number"],
        where: "id = ?",
        whereArgs: [id],
        limit: 1,
      });
      if (row) autoCompleteLinkedTask(String(row.number), "invoice");
    }
    await this.refreshBadge();
  }

  /**
   * Deletes the document with its lines and sales rows, gives an invoice's or a receipt's stock back
   * and recomputes the client's total, in one transaction; then removes its PDF and signature files
   * when they lie inside the app's documents folder.
   */
  async deleteDocument(id: string): Promise<void> {
    const files = await this.db.transaction(async (db) => {
      const [row] = await db.query("documents", { where: "id = ?", whereArgs: [id], limit: 1 });
      if (!row) return [];
      const type = parseDocumentType(readOptionalText(row, "type"));
      if (type === "facture" || type === "recu") {
        const now = Date.now();
        const lines = await db.query("document_items", {
          columns: ["product_id", "quantity"],
          where: "document_id = ?",
          whereArgs: [id],
        });
        for (const line of lines) {
          const productId = readOptionalText(line, "product_id");
          if (!productId) continue;
          const [product] = await db.query("products", { where: "id = ?", whereArgs: [productId], limit: 1 });
          if (!product || !isCounted(product)) continue;
          // Kept as the save's counterpart: the whole quantity comes back, with no upper bound.
          const stock = Number(product.stock) + Math.trunc(Number(line.quantity ?? 0) || 0);
          await db.update("products", { stock, updated_at: now }, "id = ?", [productId]);
        }
      }
      await db.delete("sales", "document_id = ?", [id]);
      await db.delete("documents", "id = ?", [id]);
      const clientId = readOptionalText(row, "client_id");
      if (clientId) await recomputeClientTotalSpent(clientId, db);
      return [readOptionalText(row, "pdf_path"), readOptionalText(row, "signature_path")].filter(
        (path): path is string => path !== null && path !== "",
      );
    });
    await removeOwnFiles(files);
    await this.refreshBadge();
  }

  /**
   * After every committed write: announces it, so that the badge, the invoices to follow up and
   * the assistant's context follow; a failure of theirs is only logged.
   */
  protected async refreshBadge(): Promise<void> {
    await dataChanges.publish("documents", {}, (error) => appLog(TAG, `Erreur refresh badge: ${error}`));
  }
}

let repository: DocumentRepository | null = null;

/** The process-wide repository, over the app's one database service. */
export function documentRepositoryProvider(): DocumentRepository {
  repository ??= new DocumentRepository();
  return repository;
}
