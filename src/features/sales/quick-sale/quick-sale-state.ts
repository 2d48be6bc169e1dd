/**
 * The quick sale's cart and choices as plain data, with every rule the screen applies to them:
 * totals, the lines text, the scan merge, the currency change, the payment choice and its frozen
 * text, and the form of an edited sale. No React and no database here.
 */
import type Decimal from "decimal.js";
import { parseStrictNumber } from "@/core/format/numbers";
import type { Client } from "@/data/records/client";
import { newRecordId } from "@/data/records/columns";
import { exact, ZERO } from "@/data/records/exact-decimal";
import type { Product } from "@/data/records/product";
import type { SaleTransaction } from "@/data/records/sale-transaction";
import { formatWholeOrTwoDecimals } from "@/domain/products/product-form-logic";
import type { PaymentMethodRow } from "@/domain/sales/payment-methods";

/** One line of the cart: three texts as typed, and the product it stands for, if any. */
export interface CartLine {
  /** Identity of the line on screen only; never stored. */
  readonly key: string;
  readonly name: string;
  readonly unitPrice: string;
  readonly quantity: string;
  readonly product: Product | null;
}

export interface QuickSaleState {
  readonly editedSale: SaleTransaction | null;
  readonly lines: readonly CartLine[];
  readonly clientName: string;
  readonly clientPhone: string;
  readonly clientEmail: string;
  readonly clientAddress: string;
  readonly selectedClient: Client | null;
  readonly isPaid: boolean;
  /** The code the cart's prices are typed in. */
  readonly currency: string;
  /** "cash", a payment method's id, or (when editing) the stored method name. */
  readonly paymentMethodKey: string | null;
  readonly paymentMethodName: string | null;
  readonly paymentSnapshot: string | null;
  readonly defaultPaymentApplied: boolean;
  readonly isSaving: boolean;
}

export type Convert = (from: string, to: string, amount: number) => number;

export const CASH_KEY = "cash";

const cashName = (french: boolean): string => (french ? "Espèces" : "Cash");

export function newCartLine(init: Partial<Omit<CartLine, "key">> = {}): CartLine {
  return {
    key: newRecordId(),
    name: init.name ?? "",
    unitPrice: init.unitPrice ?? "",
    quantity: init.quantity ?? "1",
    product: init.product ?? null,
  };
}

/** A new sale: one line from the route's amount and description, paid now, in the business currency. */
export function initialQuickSaleState(
  businessCurrency: string,
  route: { amount?: string | null; description?: string | null } = {},
): QuickSaleState {
  return {
    editedSale: null,
    lines: [newCartLine({ name: route.description ?? "", unitPrice: route.amount ?? "" })],
    clientName: "",
    clientPhone: "",
    clientEmail: "",
    clientAddress: "",
    selectedClient: null,
    isPaid: true,
    currency: businessCurrency,
    paymentMethodKey: null,
    paymentMethodName: null,
    paymentSnapshot: null,
    defaultPaymentApplied: false,
    isSaving: false,
  };
}

/** A number as a field shows it: "1500", "2", "1.5", never "1500.0". */
export function plainNumberText(value: number): string {
  return Number.isFinite(value) ? String(value) : "";
}

/** The typed number, or null when the text is not one (the field's "Montant invalide"). */
export const readField = (text: string): number | null => parseStrictNumber(text);

/** The live total under the cart: fields that do not read count 0. */
export function liveTotal(lines: readonly CartLine[]): number {
  let total = 0;
  for (const line of lines) total += (readField(line.unitPrice) ?? 0) * (readField(line.quantity) ?? 0);
  return total;
}

function exactField(text: string): Decimal {
  const value = parseStrictNumber(text);
  if (value === null) throw new Error(`${text.trim()} is not a valid format`);
  // The text itself, not the double, so 0.1 × 3 stays exactly 0.3.
  return exact(text.trim().replace(",", "."));
}

/** The sale total in exact decimals; a field that does not read fails (the form check stops it first). */
export function saleTotal(lines: readonly CartLine[]): Decimal {
  let total = ZERO;
  for (const line of lines) total = total.plus(exactField(line.unitPrice).times(exactField(line.quantity)));
  return total;
}

export const lineQuantity = (line: CartLine): Decimal => exactField(line.quantity);
export const lineUnitPrice = (line: CartLine): Decimal => exactField(line.unitPrice);

/** "Riz (x2), Huile (x1.5)": each trimmed name with its quantity, one decimal only when it has one. */
export function linesText(lines: readonly CartLine[]): string {
  return lines
    .map((line) => {
      const quantity = readField(line.quantity) ?? 1;
      const shown = Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(1);
      return `${line.name.trim()} (x${shown})`;
    })
    .join(", ");
}

export interface FieldErrorText {
  readonly fr: string;
  readonly en: string;
}

export interface LineErrors {
  name?: FieldErrorText;
  unitPrice?: FieldErrorText;
  quantity?: FieldErrorText;
}

const REQUIRED: FieldErrorText = { fr: "Requis", en: "Required" };
const INVALID_AMOUNT: FieldErrorText = { fr: "Montant invalide", en: "Invalid amount" };
const NO_DESCRIPTION: FieldErrorText = { fr: "Entrez une description", en: "Enter a description" };

function numberError(text: string): FieldErrorText | undefined {
  if (text.trim() === "") return REQUIRED;
  return readField(text) === null ? INVALID_AMOUNT : undefined;
}

/** The messages under each line's fields, by line key; empty when the cart can be saved. */
export function validateCart(lines: readonly CartLine[]): Record<string, LineErrors> {
  const errors: Record<string, LineErrors> = {};
  for (const line of lines) {
    const found: LineErrors = {};
    if (line.name.trim() === "") found.name = NO_DESCRIPTION;
    const price = numberError(line.unitPrice);
    if (price) found.unitPrice = price;
    const quantity = numberError(line.quantity);
    if (quantity) found.quantity = quantity;
    if (Object.keys(found).length > 0) errors[line.key] = found;
  }
  return errors;
}

/** A product's price in the cart's currency, as the price field shows it; empty for a free product. */
export function productPriceText(product: Product, currency: string, convert: Convert): string {
  if (product.price.isZero()) return "";
  return plainNumberText(convert(product.currency, currency, product.price.toNumber()));
}

/**
 * The cart after scanning a product: one more of it when a line holds it, else the empty last line
 * takes it, else a new line.
 */
export function addScannedProduct(
  lines: readonly CartLine[],
  product: Product,
  priceText: string,
): CartLine[] {
  const index = lines.findIndex((line) => line.product?.id === product.id);
  if (index >= 0) {
    return lines.map((line, i) =>
      i === index
        ? { ...line, quantity: formatWholeOrTwoDecimals((readField(line.quantity) ?? 0) + 1) }
        : line,
    );
  }
  const last = lines[lines.length - 1];
  const filled = { name: product.name, unitPrice: priceText, quantity: "1", product };
  if (last && last.name.trim() === "" && (readField(last.unitPrice) ?? 0) === 0) {
    return [...lines.slice(0, -1), { ...last, ...filled }];
  }
  return [...lines, newCartLine(filled)];
}

/** The line to complete by hand for a code no product carries. */
export function unknownBarcodeLine(code: string, french: boolean): CartLine {
  return newCartLine({ name: `${french ? "Nom du produit" : "Product Name"} Code: ${code}` });
}

/** Positive prices converted into the new currency; other prices, names and quantities stay. */
export function convertLinePrices(
  lines: readonly CartLine[],
  from: string,
  to: string,
  convert: Convert,
): CartLine[] {
  if (from === to) return [...lines];
  return lines.map((line) => {
    const price = readField(line.unitPrice);
    if (price === null || price <= 0) return line;
    return { ...line, unitPrice: formatWholeOrTwoDecimals(convert(from, to, price)) };
  });
}

export interface PaymentChoice {
  readonly paymentMethodKey: string;
  readonly paymentMethodName: string;
  readonly paymentSnapshot: string;
}

const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** The default method as a plain label ("Wave - 97000000"), or cash when there is none. */
export function defaultPaymentChoice(row: PaymentMethodRow | null, french: boolean): PaymentChoice {
  if (!row) {
    return {
      paymentMethodKey: CASH_KEY,
      paymentMethodName: cashName(french),
      paymentSnapshot: cashName(french),
    };
  }
  const name = text(row.name);
  const account = text(row.account_number);
  return {
    paymentMethodKey: text(row.id),
    paymentMethodName: name,
    paymentSnapshot: account === "" ? name : `${name} - ${account}`,
  };
}

/**
 * A menu entry picked by the user, frozen as a one-entry JSON list; null for an id no listed
 * method has (nothing changes then).
 */
export function pickedPaymentChoice(
  key: string | null,
  rows: readonly PaymentMethodRow[],
  french: boolean,
): PaymentChoice | null {
  if (key === null || key === CASH_KEY) {
    return {
      paymentMethodKey: CASH_KEY,
      paymentMethodName: cashName(french),
      paymentSnapshot: JSON.stringify([{ name: cashName(french), type: "cash" }]),
    };
  }
  const row = rows.find((candidate) => text(candidate.id) === key);
  if (!row) return null;
  const entry = {
    id: row.id ?? null,
    name: row.name ?? null,
    type: row.type ?? null,
    account_owner: row.account_owner ?? null,
    account_number: row.account_number ?? null,
    details: row.details ?? null,
  };
  return {
    paymentMethodKey: key,
    paymentMethodName: text(row.name),
    paymentSnapshot: JSON.stringify([entry]),
  };
}

/** A menu entry's text: the name, with the account number in brackets when there is one. */
export function paymentMenuLabel(row: PaymentMethodRow): string {
  const account = text(row.account_number);
  return account === "" ? text(row.name) : `${text(row.name)} (${account})`;
}

/** The four contact fields filled from a chosen client. */
export function withClient(state: QuickSaleState, client: Client): QuickSaleState {
  return {
    ...state,
    selectedClient: client,
    clientName: client.name,
    clientPhone: client.phone,
    clientEmail: client.email ?? "",
    clientAddress: client.address ?? "",
  };
}

/** Typing in the client field; emptying it drops the chosen client and its contact fields. */
export function withClientName(state: QuickSaleState, name: string): QuickSaleState {
  if (name.trim() === "" && state.selectedClient) {
    return {
      ...state,
      clientName: name,
      selectedClient: null,
      clientPhone: "",
      clientEmail: "",
      clientAddress: "",
    };
  }
  return { ...state, clientName: name };
}

/** The form of a stored sale before its lines and client are read back. */
export function editedSaleState(
  sale: SaleTransaction,
  makeClient: (id: string, name: string) => Client,
): QuickSaleState {
  const hasClient = sale.clientId !== null && sale.clientName !== null;
  return {
    ...initialQuickSaleState(sale.currency),
    editedSale: sale,
    lines: sale.documentId
      ? []
      : [newCartLine({ name: sale.description, unitPrice: plainNumberText(sale.amount.toNumber()) })],
    clientName: hasClient ? sale.clientName! : "",
    selectedClient: hasClient ? makeClient(sale.clientId!, sale.clientName!) : null,
    isPaid: sale.status !== "credit",
    paymentMethodKey: sale.paymentMethod,
    paymentMethodName: sale.paymentMethod,
    paymentSnapshot: sale.paymentDetailsSnapshot,
    defaultPaymentApplied: true,
  };
}

/** The stored lines of an edited sale's document, as cart lines without products. */
export function linesFromItems(
  rows: readonly { name?: unknown; unit_price?: unknown; quantity?: unknown }[],
): CartLine[] {
  return rows.map((row) =>
    newCartLine({
      name: text(row.name),
      unitPrice: plainNumberText(Number(row.unit_price ?? 0)),
      quantity: plainNumberText(Number(row.quantity ?? 0)),
    }),
  );
}
