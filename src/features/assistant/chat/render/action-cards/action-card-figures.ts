/**
 * What an action card shows and builds from its action object, as plain functions: the kind, the
 * title, the estimate of a document proposal and the document lines it creates. The estimate is a
 * quick float sum of the proposal; the document lines are exact decimals.
 */
import type Decimal from "decimal.js";
import { DocumentItem } from "@/data/records/document-item";
import type { DocumentType } from "@/data/records/document-kinds";
import { exact } from "@/data/records/exact-decimal";

export type ActionCardKind = "create_document" | "remind_client" | "schedule_checkin";

export type ActionObject = Readonly<Record<string, unknown>>;

export function actionCardKind(action: ActionObject | null): ActionCardKind | null {
  const type = action?.type;
  return type === "create_document" || type === "remind_client" || type === "schedule_checkin" ? type : null;
}

/** A text key as written, or the default when absent or not a text. */
export function textOr(action: ActionObject, key: string, fallback: string): string {
  const value = action[key];
  return typeof value === "string" ? value : fallback;
}

/** "facture" and "devis" as they are; anything else is a receipt. */
export function proposedDocumentType(action: ActionObject): DocumentType {
  const type = action.doc_type;
  return type === "facture" || type === "devis" ? type : "recu";
}

export function documentCardTitle(action: ActionObject, french: boolean): string {
  const type = proposedDocumentType(action);
  if (french) return `Proposition : ${type === "facture" ? "Facture" : type === "devis" ? "Devis" : "Reçu"}`;
  return `Proposal: ${type === "facture" ? "Invoice" : type === "devis" ? "Quote" : "Receipt"}`;
}

/** The proposal's items that are objects; a list entry of another kind shows nothing. */
export function proposedItems(action: ActionObject): ActionObject[] {
  const items = action.items;
  if (!Array.isArray(items)) return [];
  return items.filter((item): item is ActionObject => typeof item === "object" && item !== null);
}

/**
 * A figure of the proposal as a float: the fallback when absent or not a number at all, and
 * infinite when written too large for one (1e308 x 1e308, 1e400).
 */
function floatOf(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const number = typeof value === "number" ? value : Number.parseFloat(String(value));
  return Number.isNaN(number) ? fallback : number;
}

/** Shown for a figure no number can write. */
export const NO_FIGURE = "—";

/** The money text of a figure, or "—" when it is not a finite number (money formatting refuses those). */
export function moneyText(amount: number, formatMoney: (amount: number) => string): string {
  return Number.isFinite(amount) ? formatMoney(amount) : NO_FIGURE;
}

/** "- Savon (2.5 x 1 000 FCFA)": the quantity as written, the price as money text. */
export function itemLine(item: ActionObject, formatMoney: (amount: number) => string): string {
  const name = typeof item.name === "string" ? item.name : "Produit";
  const quantity =
    item.qty === undefined || item.qty === null
      ? "1"
      : Number.isFinite(floatOf(item.qty, 1))
        ? String(item.qty)
        : NO_FIGURE;
  return `- ${name} (${quantity} x ${moneyText(floatOf(item.price, 0), formatMoney)})`;
}

/** The proposal's estimate: quantity (1) times price (0) summed in floating point; not finite when a figure is too large. */
export function estimatedTotal(items: readonly ActionObject[]): number {
  return items.reduce((total, item) => total + floatOf(item.qty, 1) * floatOf(item.price, 0), 0);
}

/**
 * Whether the proposal holds a figure no stored amount can hold: the document would be written
 * with infinite amounts, so its creation is refused. Every line's amount is in the total.
 */
export function hasUnwritableFigure(action: ActionObject): boolean {
  return !Number.isFinite(estimatedTotal(proposedItems(action)));
}

/** The exact decimal of a number's text form; the fallback when absent or not a number. */
function exactOf(value: unknown, fallback: number): Decimal {
  if (typeof value !== "number" && typeof value !== "string") return exact(fallback);
  const text = String(value).trim();
  try {
    const parsed = exact(text);
    return parsed.isFinite() ? parsed : exact(fallback);
  } catch {
    return exact(fallback);
  }
}

/**
 * The document's lines: exact quantities and prices from the text form of "qty" and "price", so
 * 2.5 stays 2.5. An entry that is not an object is a broken proposal and fails the action.
 */
export function proposedDocumentLines(action: ActionObject): DocumentItem[] {
  const items = action.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new TypeError("items is not a list");
  return items.map((item) => {
    if (typeof item !== "object" || item === null)
      throw new TypeError(`item is not an object: ${String(item)}`);
    const entry = item as ActionObject;
    return new DocumentItem({
      documentId: "",
      productId: null,
      name: typeof entry.name === "string" ? entry.name : "Produit",
      description: null,
      quantity: exactOf(entry.qty, 1),
      unit: "unité",
      unitPrice: exactOf(entry.price, 0),
      discountPercent: 0,
      sortOrder: 0,
    });
  });
}

/** An integer key, its default when absent; any other value fails the action. */
export function integerOr(action: ActionObject, key: string, fallback: number): number {
  const value = action[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new TypeError(`${key} is not an integer: ${JSON.stringify(value)}`);
  return value;
}

/** The check-in's delay in whole minutes from now, 30 when absent; null when it is no such delay. */
export function checkInDelay(action: ActionObject): number | null {
  const value = action.delay_minutes;
  if (value === undefined || value === null) return 30;
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** The check-in delay as the card shows it: "—" when it is no delay. */
export function shownDelay(action: ActionObject): string {
  return String(checkInDelay(action) ?? NO_FIGURE);
}
