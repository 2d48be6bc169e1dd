/*
 * Turns database rows and computed figures into the short French texts and frozen maps that
 * describe the business to the assistant. Row values pass mostly through `textOf` and `realOf`,
 * which replace missing or unreadable values with defaults, and amounts go through a
 * `ContextMoney` that converts and prints them. The functions keep no state, and those that depend
 * on the time receive the moment as an argument. `strategyDigest` works a step later than the row
 * forms: it takes ready-made strings and totals and condenses them into a few bullet lines.
 */
import { isValid, parseISO } from "date-fns";
import type { SqlRow } from "@/platform/sql/types";
import { type ContextMoney, realOf, textOf } from "./context-money";

/**
 * The one-line and map forms of rows that fill the assistant's business context. The prompts paste
 * them as they are, so their wording reaches the model word for word.
 */

type Row = Readonly<SqlRow> | Readonly<Record<string, unknown>>;

/**
 * Starts on Monday, whereas `getDay` starts on Sunday; `frenchLongDate` shifts the index to match,
 * so the order must stay.
 */
const WEEKDAYS = ["Lundi", "Mardi", "Mercredi", "Jeudi", "Vendredi", "Samedi", "Dimanche"] as const;
const MONTHS = [
  "janvier",
  "février",
  "mars",
  "avril",
  "mai",
  "juin",
  "juillet",
  "août",
  "septembre",
  "octobre",
  "novembre",
  "décembre",
] as const;

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "HH:mm", 24-hour. */
export function clockTime(moment: Date): string {
  return `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}

/** "Lundi 3 mars 2025". */
export function frenchLongDate(moment: Date): string {
  // Moves Sunday from first to last: Sunday is 0 and (0 + 6) % 7 = 6 gives "Dimanche", Monday is 1
  // and 7 % 7 = 0 gives "Lundi".
  const weekday = WEEKDAYS[(moment.getDay() + 6) % 7]!;
  return `${weekday} ${moment.getDate()} ${MONTHS[moment.getMonth()]!} ${moment.getFullYear()}`;
}

/** A stored track_stock: only 0 marks a product without stock (a service or digital offer). */
const isService = (row: Row) =>
  row.track_stock !== null && row.track_stock !== undefined && realOf(row.track_stock) === 0;

/** "Savon (12 en stock, 1 500 FCFA)"; null for a row without a name. */
export function catalogueLine(row: Row, money: ContextMoney): string | null {
  const name = textOf(row.name);
  if (name === "") return null;
  const price = realOf(row.price);
  // An unreadable or missing price also reads as 0 and so prints "prix variable". A row without a
  // currency counts as "FCFA" here.
  const priceText = price !== 0 ? money.formatRowAmount(price, row.currency, "FCFA") : "prix variable";
  // Tested before the stock, so a service never shows a quantity even if its row holds one.
  if (isService(row)) return `${name} (Digital/Service, ${priceText})`;
  return `${name} (${realOf(row.stock)} en stock, ${priceText})`;
}

/** An amount that carries no currency of its own counts as XOF. */
export function topItemLine(description: unknown, revenue: unknown, money: ContextMoney): string {
  return `${textOf(description)} (${money.formatRowAmount(revenue, "XOF")})`;
}

/**
 * As in `topItemLine`, the total counts as XOF and is converted when the business uses another
 * currency.
 */
export function topClientLine(name: unknown, total: unknown, money: ContextMoney): string {
  return `${textOf(name)} — ${money.formatRowAmount(total, "XOF")}`;
}

/**
 * A day here is a span of 24 hours, not a calendar date: an invoice due at 10:00 yesterday reaches
 * 1 at 10:00 today.
 */
const DAY_MS = 86_400_000;
const MAX_DAYS_OVERDUE = 9999;

/** Whole days from the due date to now; 0 when it lies ahead, is missing or unreadable. */
export function daysOverdue(dueDate: unknown, now: Date): number {
  const text = textOf(dueDate);
  if (text === "") return 0;
  const due = parseISO(text);
  // `parseISO` returns an invalid date for unreadable text rather than throwing. Without this
  // check NaN would pass through the min and max below and be printed.
  if (!isValid(due)) return 0;
  const days = Math.floor((now.getTime() - due.getTime()) / DAY_MS);
  return Math.min(Math.max(days, 0), MAX_DAYS_OVERDUE);
}

/**
 * A total without a currency counts as XOF, the default of `formatRowAmount`.
 */
export function criticalInvoiceLine(row: Row, money: ContextMoney, now: Date): string {
  const amount = money.formatRowAmount(row.total, row.currency);
  return `${textOf(row.client_name, "Inconnu")} (${amount} — ${daysOverdue(row.due_date, now)}j)`;
}

/** "14/3": day and month of a stored time, local, no leading zeros; "" when unreadable. */
function dayMonth(createdAt: unknown): string {
  // A stored time without zone is local, and so is a bare date.
  const moment = parseISO(textOf(createdAt));
  // The callers print the colon themselves, so a row with an unreadable date gives a line that
  // starts with ": ".
  if (!isValid(moment)) return "";
  return `${moment.getDate()}/${moment.getMonth() + 1}`;
}

export function recentSaleLine(row: Row, money: ContextMoney): string {
  // Expenses and sales come in the same kind of row; the exact text "depense", without accent, is
  // what tells them apart.
  const kind = row.status === "depense" ? "Dépense" : "Vente";
  const amount = money.formatRowAmount(row.amount, row.currency);
  return `${dayMonth(row.created_at)}: ${textOf(row.description)} (${textOf(row.client_name, "Inc")}) - ${amount} (${kind})`;
}

export function recentDocumentLine(row: Row, money: ContextMoney): string {
  const amount = money.formatRowAmount(row.total, row.currency);
  return `${dayMonth(row.created_at)}: ${textOf(row.type).toUpperCase()} #${textOf(row.number)} (${textOf(row.client_name, "Inc")}) - ${amount} (${textOf(row.status)})`;
}

export type ContextMap = Readonly<Record<string, unknown>>;

/**
 * `price` stays in the row's own currency while `price_formatted` is converted: 10 EUR at a rate
 * of 656 gives 10 and "6 560 FCFA". A row without a currency counts as being in the context's
 * currency. A price of 0 prints as an amount, unlike in `catalogueLine`.
 */
export function productMap(row: Row, money: ContextMoney): ContextMap {
  const name = textOf(row.name);
  const price = realOf(row.price);
  const priceFormatted = money.formatRowAmount(price, row.currency, money.currency.currency);
  // The stored value is kept as it is, without `realOf`; just null and undefined become 0.
  const stock = row.stock ?? 0;
  const service = isService(row);
  const category = textOf(row.category);
  const stockText = service ? "Service/Offre" : `${stock} en stock`;
  const categoryText = category !== "" ? ` — Catégorie: ${category}` : "";
  return Object.freeze({
    id: row.id,
    name,
    price,
    price_formatted: priceFormatted,
    stock,
    is_service: service,
    category,
    summary: `${name} (${stockText} — ${priceFormatted}${categoryText})`,
  });
}

/**
 * Compared directly with the stored total, without conversion, and reaching it exactly is enough.
 */
const VIP_TOTAL = 50_000;

/** The client's status computed from its figures: "VIP", "Inactif" or "Actif". */
export function clientStatus(row: Row, inactiveNames: readonly string[]): string {
  if (realOf(row.total_spent) >= VIP_TOTAL || textOf(row.status).toLowerCase() === "vip") return "VIP";
  // The name must match an entry exactly, case included.
  return inactiveNames.includes(textOf(row.name)) ? "Inactif" : "Actif";
}

/**
 * The status is computed anew by `clientStatus`, so the stored one has an effect only when it says
 * "vip". `total_spent` keeps its stored value; the formatted total treats it as XOF.
 */
export function clientMap(row: Row, money: ContextMoney, inactiveNames: readonly string[]): ContextMap {
  const name = textOf(row.name);
  const phone = textOf(row.phone);
  const totalFormatted = money.formatRowAmount(row.total_spent, "XOF");
  const status = clientStatus(row, inactiveNames);
  return Object.freeze({
    id: row.id,
    name,
    phone,
    total_spent: row.total_spent ?? 0,
    total_spent_formatted: totalFormatted,
    status,
    summary: `${name} (Tél: ${phone === "" ? "Non renseigné" : phone} — Statut: ${status} — Total achats: ${totalFormatted})`,
  });
}

/**
 * The type is upper-cased after its default is applied, so a missing type prints "FACTURE". As in
 * `productMap`, `total` stays raw and a missing currency means the context's own.
 */
export function documentMap(row: Row, money: ContextMoney): ContextMap {
  const type = textOf(row.type, "facture").toUpperCase();
  const number = textOf(row.number);
  const clientName = textOf(row.client_name, "Client");
  const total = row.total ?? 0;
  const totalFormatted = money.formatRowAmount(total, row.currency, money.currency.currency);
  const status = textOf(row.status, "brouillon");
  return Object.freeze({
    id: row.id,
    number,
    type,
    client_name: clientName,
    total,
    total_formatted: totalFormatted,
    status,
    summary: `${type} #${number} — Client: ${clientName} — Montant: ${totalFormatted} — Statut: ${status}`,
  });
}

/**
 * The two totals and the month's sales must already be in the business currency, because the
 * digest prints them without converting.
 */
export interface DigestFigures {
  topSellingItems: readonly string[];
  outOfStockProducts: readonly string[];
  lowStockProducts: readonly string[];
  unpaidInvoicesCount: number;
  unpaidTotal: number;
  todaySalesTotal: number;
  todaySalesCount: number;
  monthSalesTotal: number;
}

const DIGEST_MAX_LENGTH = 450;

/** The short digest of the business's state: best sellers, stock alerts, unpaid invoices, pace. */
export function strategyDigest(figures: DigestFigures, money: ContextMoney): string {
  const lines: string[] = [];
  // Keeps the first three as given, so the caller must pass the best sellers first.
  const top = figures.topSellingItems.slice(0, 3);
  lines.push(`• Top ventes : ${top.length > 0 ? top.join(", ") : "Aucune vente"}`);
  // Out-of-stock names come first and survive the cut: two of them and two low ones make four, and
  // the second low one is dropped. With no out-of-stock name, two low ones at most are shown.
  const stock = [
    ...figures.outOfStockProducts.slice(0, 2).map((name) => `${name} (0)`),
    ...figures.lowStockProducts.slice(0, 2),
  ]
    .slice(0, 3)
    .join(", ");
  if (stock !== "") lines.push(`• Stock critique : ${stock}`);
  if (figures.unpaidInvoicesCount > 0) {
    lines.push(`• Impayés : ${figures.unpaidInvoicesCount} (${money.format(figures.unpaidTotal)})`);
  }
  lines.push(
    `• Rythme : Aujourd'hui ${money.format(figures.todaySalesTotal)} (${figures.todaySalesCount} vente(s)) | Mois ${money.format(figures.monthSalesTotal)}`,
  );
  const digest = lines
    .map((line) => `${line}\n`)
    .join("")
    .trim();
  // The cut falls at the end of the text, so long item names cost the sales pace line its last
  // characters first.
  return digest.length > DIGEST_MAX_LENGTH ? digest.slice(0, DIGEST_MAX_LENGTH) : digest;
}
