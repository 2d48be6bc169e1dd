/**
 * The sales history's figures and actions apart from its screen: the period bounds, the totals of
 * both tabs in the business currency, a sale's document lines, and the receipt of a sale.
 */
import { endOfDay, format, startOfDay, startOfMonth, subDays } from "date-fns";
import type Decimal from "decimal.js";
import { formatAmount } from "@/core/format/format-amount";
import { normalizeCurrencyCode } from "@/core/format/money";
import { LocalStore } from "@/data/boxes/local-store";
import { ExchangeRateService } from "@/data/currency/exchange-rate-service";
import { DatabaseService } from "@/data/db/database-service";
import type { DatabaseHelpers } from "@/data/db/helpers";
import { Document } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import type { SaleTransaction } from "@/data/records/sale-transaction";
import { documentRepositoryProvider } from "@/domain/documents/document-repository";
import { DocumentPdfService, shareDocumentPdf } from "@/domain/documents/pdf/document-pdf-service";
import { readProfileSignaturePath } from "@/domain/documents/pdf/pdf-settings";
import type { SalesDateFilter } from "@/domain/sales/sales-notifier";
import type { SalesAmountGroup } from "@/domain/sales/sales-repository";
import type { CurrencyState } from "@/domain/settings/currency-state";

export const HISTORY_PERIODS = ["today", "week", "month", "all"] as const;
export type HistoryPeriod = (typeof HISTORY_PERIODS)[number];
export type HistoryTab = "ventes" | "depenses";

export type RowKind = "expense" | "paid" | "credit";

export function rowKind(row: SaleTransaction): RowKind {
  if (row.status === "depense") return "expense";
  return row.status === "paid" ? "paid" : "credit";
}

/**
 * Both bounds inclusive, in local time. A day ends at its last millisecond, so a row stamped in
 * the day's last second still belongs to it; the week starts on Monday.
 */
export function periodBounds(period: HistoryPeriod, now: Date = new Date()): SalesDateFilter {
  const end = endOfDay(now);
  switch (period) {
    case "today":
      return { from: startOfDay(now), to: end };
    case "week": {
      const sinceMonday = (now.getDay() + 6) % 7;
      return { from: startOfDay(subDays(now, sinceMonday)), to: end };
    }
    case "month":
      return { from: startOfMonth(now), to: end };
    case "all":
      return {};
  }
}

/** A row's currency as a code: empty and "FCFA" are the CFA franc. */
export function rowCurrencyCode(currency: string): string {
  return currency.trim() === "" ? "XOF" : normalizeCurrencyCode(currency);
}

export interface HistoryTotals {
  readonly salesCount: number;
  readonly salesTotal: number;
  readonly expenseCount: number;
  readonly expenseTotal: number;
}

/** Credit and paid sales count together; while the groups are not read everything is zero. */
export function historyTotals(
  groups: readonly SalesAmountGroup[] | null,
  businessCode: string,
): HistoryTotals {
  let salesCount = 0;
  let expenseCount = 0;
  let salesTotal = 0;
  let expenseTotal = 0;
  const rates = ExchangeRateService.shared();
  for (const group of groups ?? []) {
    const amount = rates.convert(rowCurrencyCode(group.currency), businessCode, group.amount) * group.count;
    if (group.expense) {
      expenseCount += group.count;
      expenseTotal += amount;
    } else {
      salesCount += group.count;
      salesTotal += amount;
    }
  }
  return { salesCount, salesTotal, expenseCount, expenseTotal };
}

export function rowsOfTab(rows: readonly SaleTransaction[], tab: HistoryTab): readonly SaleTransaction[] {
  return rows.filter((row) => (rowKind(row) === "expense") === (tab === "depenses"));
}

export const historyDateText = (millis: number): string => format(millis, "dd/MM/yyyy 'à' HH:mm");

export interface SaleDocumentLookup {
  /** The document's total and currency, or null without a document. */
  readonly document: { readonly currency: string; readonly total: number } | null;
  readonly items: readonly DocumentItem[];
}

/** The sale's document total and lines, in their order; none for a row without a document. */
export async function lookupSaleDocument(
  row: SaleTransaction,
  db: Pick<DatabaseHelpers, "query"> = DatabaseService,
): Promise<SaleDocumentLookup> {
  if (!row.documentId) return { document: null, items: [] };
  const [doc] = await db.query("documents", {
    columns: ["currency", "total"],
    where: "id = ?",
    whereArgs: [row.documentId],
    limit: 1,
  });
  const items = await db.query("document_items", {
    where: "document_id = ?",
    whereArgs: [row.documentId],
    orderBy: "sort_order ASC",
  });
  return {
    document: doc ? { currency: String(doc.currency ?? ""), total: Number(doc.total ?? 0) } : null,
    items: items.map((item) => DocumentItem.fromMap(item)),
  };
}

export interface DetailAmount {
  /** The amount in the business currency, then the original in parentheses when it differs. */
  readonly text: string;
  /** The currency the lines' amounts are written in. */
  readonly currency: string;
}

/** The details' amount: the document's total when there is one, else the row's own amount. */
export function detailAmount(
  row: SaleTransaction,
  lookup: SaleDocumentLookup | null,
  currency: CurrencyState,
): DetailAmount {
  const source = lookup?.document ?? { currency: row.currency, total: row.amount.toNumber() };
  const code = rowCurrencyCode(source.currency);
  let text = currency.convertAndFormat(code, source.total);
  if (code !== currency.code) text += `  (${formatAmount(source.total, { currency: source.currency })})`;
  return { text, currency: source.currency };
}

/** "2" for a whole quantity, "2.5" otherwise. */
export function quantityText(quantity: Decimal): string {
  return quantity.isInteger() ? quantity.toFixed(0) : quantity.toFixed(1);
}

/**
 * The receipt of a sale without a stored document, built in memory and never stored: one line
 * with the sale's description and amount, numbered "REC-" and the start of the sale's id.
 */
export function buildSaleReceipt(row: SaleTransaction, french: boolean, businessCurrency: string): Document {
  const documentId = row.documentId ?? row.id;
  return new Document({
    id: documentId,
    type: "recu",
    number: `REC-${row.id.slice(0, 8).toUpperCase()}`,
    clientId: row.clientId,
    clientName: row.clientName,
    status: "paye",
    taxRate: 0,
    discountAmount: 0,
    currency: row.currency === "" ? businessCurrency : row.currency,
    paymentTerms: french ? "Payée immédiatement" : "Paid immediately",
    template: "moderne",
    paymentDetailsSnapshot: row.paymentDetailsSnapshot ?? row.paymentMethod,
    createdAt: row.createdAt,
    updatedAt: row.createdAt,
    items: [
      new DocumentItem({
        documentId,
        name: row.description === "" ? (french ? "Vente Directe" : "Direct Sale") : row.description,
        quantity: 1,
        unit: "unité",
        unitPrice: row.amount,
        discountPercent: 0,
        sortOrder: 0,
      }),
    ],
  });
}

export interface ReceiptPorts {
  loadDocument(id: string): Promise<Document | null>;
  render(document: Document, logoPath: string | null, signaturePath: string | null): Promise<string>;
  share(path: string, document: Document): Promise<void>;
}

const appReceiptPorts: ReceiptPorts = {
  loadDocument: (id) => documentRepositoryProvider().getDocumentById(id),
  render: (document, logo, signature) =>
    DocumentPdfService.instance.generateDocumentPdf(document, logo, signature),
  share: shareDocumentPdf,
};

/**
 * Renders the sale's document, or its in-memory receipt, with the business logo and the saved
 * signature, and shares it while `stillShown` holds. Failures reach the caller.
 */
export async function downloadSaleReceipt(
  row: SaleTransaction,
  options: { french: boolean; stillShown: () => boolean; ports?: ReceiptPorts },
): Promise<void> {
  const ports = options.ports ?? appReceiptPorts;
  const stored = row.documentId ? await ports.loadDocument(row.documentId) : null;
  const document = stored ?? buildSaleReceipt(row, options.french, LocalStore.getBusinessCurrency());
  const profile = LocalStore.getBusinessProfile();
  const logo = typeof profile.logo_path === "string" && profile.logo_path !== "" ? profile.logo_path : null;
  const path = await ports.render(document, logo, readProfileSignaturePath());
  if (options.stillShown()) await ports.share(path, document);
}
