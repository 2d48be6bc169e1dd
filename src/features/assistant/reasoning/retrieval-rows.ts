import { roundHalfAwayFromZero } from "@/core/format/numbers";
import { type ContextMoney, realOf, textOf } from "@/domain/assistant/context/context-money";
import type { SqlRow, SqlValue } from "@/platform/sql/types";

/**
 * The small maps the targeted retrieval hands to the prompt: a few fields of one record and a
 * one-line French summary of it. Amounts print as whole numbers, without grouping.
 */

export interface ProductRetrievalRow {
  id: SqlValue;
  name: string;
  price: number;
  currency: string;
  stock: number;
  summary: string;
}

export interface ClientRetrievalRow {
  id: SqlValue;
  name: string;
  phone: string;
  summary: string;
}

export interface DocumentRetrievalRow {
  id: SqlValue;
  type: SqlValue;
  number: string;
  summary: string;
}

export interface SaleRetrievalRow {
  id: SqlValue;
  description: string;
  client_name: string;
  amount: number;
  summary: string;
}

const whole = (amount: number): string => String(roundHalfAwayFromZero(amount));

export function productRetrievalRow(row: SqlRow): ProductRetrievalRow {
  const name = textOf(row.name, "Produit");
  const price = realOf(row.price);
  const currency = textOf(row.currency, "FCFA");
  const stock = Math.trunc(realOf(row.stock));
  const tracked = row.track_stock === null || row.track_stock === undefined || realOf(row.track_stock) === 1;
  const stockPart = tracked ? `${stock} en stock` : "Service/Digital";
  const category = textOf(row.category);
  const categoryPart = category === "" ? "" : ` — Catégorie: ${category}`;
  return {
    id: row.id ?? null,
    name,
    price,
    currency,
    stock,
    summary: `${name} (${stockPart} — ${whole(price)} ${currency}${categoryPart})`,
  };
}

/** The client's total is kept in CFA francs; it is shown in the business currency. */
export function clientRetrievalRow(row: SqlRow, money: ContextMoney): ClientRetrievalRow {
  const name = textOf(row.name, "Client");
  const phone = textOf(row.phone);
  const phonePart = phone === "" ? "" : ` — Tél: ${phone}`;
  const total = money.toBusiness(realOf(row.total_spent), "XOF");
  return {
    id: row.id ?? null,
    name,
    phone,
    summary: `${name} (${phonePart} — Achats: ${whole(total)} ${money.currency.currencySymbol})`,
  };
}

export function documentRetrievalRow(row: SqlRow): DocumentRetrievalRow {
  const number = textOf(row.number);
  const summary =
    `${textOf(row.type, "document").toUpperCase()} #${number}` +
    ` — Client: ${textOf(row.client_name, "Client")}` +
    ` — Montant: ${whole(realOf(row.total))} ${textOf(row.currency, "FCFA")}` +
    ` — Statut: ${textOf(row.status)}`;
  return { id: row.id ?? null, type: row.type ?? null, number, summary };
}

/** The sale's amount is in its own currency (CFA francs when it has none); shown in the business one. */
export function saleRetrievalRow(row: SqlRow, money: ContextMoney): SaleRetrievalRow {
  const description = textOf(row.description, "Vente");
  const clientName = textOf(row.client_name);
  const amount = realOf(row.amount);
  const clientPart = clientName === "" ? "" : ` — Client: ${clientName}`;
  const shown = money.toBusiness(amount, row.currency, "XOF");
  return {
    id: row.id ?? null,
    description,
    client_name: clientName,
    amount,
    summary: `VENTE : ${description}${clientPart} — ${whole(shown)} ${money.currency.currencySymbol}`,
  };
}
