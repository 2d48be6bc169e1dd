/**
 * The document editor without its screen: what the route word opens, the defaults of each type,
 * reading the typed numbers, the currency change, the quick client, the free entry, the payment
 * choices and the document the save stores. Totals always come from the `Document` record.
 */
import type Decimal from "decimal.js";
import { parseStrictNumber } from "@/core/format/numbers";
import { type LanguageSource, pickText } from "@/core/i18n/pick-text";
import type { Client } from "@/data/records/client";
import { Document } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import type { DocumentTemplate, DocumentType } from "@/data/records/document-kinds";
import { exact, toDouble, ZERO } from "@/data/records/exact-decimal";
import type { PaymentMethodRow } from "@/domain/sales/payment-methods";

export const DAY_MS = 86_400_000;

/** "devis" and "recu" in any letter case; every other word, "reçu" included, is an invoice. */
export function documentTypeFromRoute(word: string | null | undefined): DocumentType {
  const lower = (word ?? "").toLowerCase();
  if (lower === "devis") return "devis";
  if (lower === "recu") return "recu";
  return "facture";
}

export type PaymentChoice = string;
export const ALL_ACTIVE = "all_active";
export const CASH = "cash";
export const NO_PAYMENT = "none";

export interface TypeDefaults {
  readonly paymentTerms: string;
  readonly paymentChoice: PaymentChoice;
}

export function typeDefaults(type: DocumentType, context: LanguageSource): TypeDefaults {
  switch (type) {
    case "devis":
      return {
        paymentTerms: pickText(context, "Paiement à la réception", "Upon receipt"),
        paymentChoice: ALL_ACTIVE,
      };
    case "recu":
      return {
        paymentTerms: pickText(context, "Payé immédiatement", "Paid immediately"),
        paymentChoice: CASH,
      };
    default:
      return {
        paymentTerms: pickText(context, "À régler sous 30 jours", "To be settled within 30 days"),
        paymentChoice: ALL_ACTIVE,
      };
  }
}

/** The four payment-terms chips, in the screen's language. */
export function paymentTermChips(context: LanguageSource): string[] {
  return [
    pickText(context, "Paiement à la réception", "Upon receipt"),
    pickText(context, "À régler sous 30 jours", "To be settled within 30 days"),
    pickText(context, "À régler sous 15 jours", "Payable within 15 days"),
    pickText(context, "Payé immédiatement", "Paid immediately"),
  ];
}

/** The exact number typed ("," as decimal point), or null when the text is not a plain number. */
export function readTypedDecimal(text: string): Decimal | null {
  if (parseStrictNumber(text) === null) return null;
  return exact(text.trim().replace(",", "."));
}

/** A line or totals field: the typed number, else the field's default (1 for a quantity, 0 otherwise). */
export function readNumberField(text: string, fallback: number): Decimal {
  return readTypedDecimal(text) ?? exact(fallback);
}

/** The exact decimal as a field shows it: 1.5 reads "1.5", never rounded. */
export function decimalFieldText(value: Decimal): string {
  return value.toFixed();
}

export interface EditorLines {
  readonly lines: readonly DocumentItem[];
  readonly discountAmount: Decimal;
}

export type Convert = (from: string, to: string, amount: number) => number;

/** Every price and a positive discount converted into the new currency; quantities, line discounts and tax stay. */
export function changeCurrency(state: EditorLines, from: string, to: string, convert: Convert): EditorLines {
  if (to === "" || to === from) return state;
  const lines = state.lines.map((line) =>
    withLineValues(line, { unitPrice: exact(convert(from, to, toDouble(line.unitPrice))) }),
  );
  const discountAmount = state.discountAmount.greaterThan(0)
    ? exact(convert(from, to, toDouble(state.discountAmount)))
    : state.discountAmount;
  return { lines, discountAmount };
}

/** A copy of the line with another quantity, price or discount; its id and the rest stay. */
export function withLineValues(
  line: DocumentItem,
  values: { quantity?: Decimal; unitPrice?: Decimal; discountPercent?: Decimal },
): DocumentItem {
  return new DocumentItem({
    ...line,
    quantity: values.quantity ?? line.quantity,
    unitPrice: values.unitPrice ?? line.unitPrice,
    discountPercent: values.discountPercent ?? line.discountPercent,
  });
}

export function newLine(init: {
  name: string;
  unitPrice: Decimal;
  unit: string;
  quantity?: Decimal;
  productId?: string | null;
}): DocumentItem {
  return new DocumentItem({
    documentId: "",
    productId: init.productId ?? null,
    name: init.name,
    quantity: init.quantity ?? exact(1),
    unit: init.unit,
    unitPrice: init.unitPrice,
    discountPercent: ZERO,
    sortOrder: 0,
  });
}

// ---- Quick client ----

export interface QuickClientFields {
  readonly name: string;
  readonly firstName: string;
  readonly phone: string;
  readonly email: string;
}

export interface QuickClientErrors {
  readonly name?: string;
  readonly phone?: string;
}

export function quickClientErrors(fields: QuickClientFields, context: LanguageSource): QuickClientErrors {
  return {
    ...(fields.name.trim() === ""
      ? { name: pickText(context, "Le nom est obligatoire", "Name is required") }
      : {}),
    ...(fields.phone.trim() === ""
      ? { phone: pickText(context, "Le numéro de téléphone est obligatoire", "Phone number is required") }
      : {}),
  };
}

/** "Duz Zovuda" from the first name Duz and the name Zovuda; the name alone without a first name. */
export function quickClientName(fields: QuickClientFields): string {
  const name = fields.name.trim();
  const firstName = fields.firstName.trim();
  return firstName === "" ? name : `${firstName} ${name}`;
}

// ---- Free entry ----

export interface FreeEntryFields {
  readonly name: string;
  readonly price: string;
  readonly quantity: string;
}

export interface FreeEntryErrors {
  readonly name?: string;
  readonly price?: string;
  readonly quantity?: string;
}

function amountError(text: string, context: LanguageSource): string | undefined {
  if (text.trim() === "") return pickText(context, "Requis", "Required");
  if (readTypedDecimal(text) === null) return pickText(context, "Montant invalide", "Invalid amount");
  return undefined;
}

export function freeEntryErrors(fields: FreeEntryFields, context: LanguageSource): FreeEntryErrors {
  const name =
    fields.name.trim() === ""
      ? pickText(context, "Entrez une description", "Enter a description")
      : undefined;
  const price = amountError(fields.price, context);
  const quantity = amountError(fields.quantity, context);
  return { ...(name ? { name } : {}), ...(price ? { price } : {}), ...(quantity ? { quantity } : {}) };
}

export const hasErrors = (errors: object): boolean => Object.keys(errors).length > 0;

// ---- Payment ----

export type PaymentIcon = "card" | "cash" | "bank" | "phone" | "link" | "cheque" | "none";

export interface PaymentEntryOption {
  readonly value: PaymentChoice;
  readonly label: string;
  readonly icon: PaymentIcon;
}

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

function methodIcon(type: unknown): PaymentIcon {
  switch (text(type || "custom").toLowerCase()) {
    case "bank_transfer":
      return "bank";
    case "mobile_money":
      return "phone";
    case "payment_link":
      return "link";
    case "cheque":
      return "cheque";
    default:
      return "card";
  }
}

export function paymentOptions(
  methods: readonly PaymentMethodRow[],
  context: LanguageSource,
): PaymentEntryOption[] {
  return [
    {
      value: ALL_ACTIVE,
      label: pickText(context, "Tous les moyens de paiement actifs", "All active payment methods"),
      icon: "card",
    },
    { value: CASH, label: pickText(context, "Espèces", "Cash"), icon: "cash" },
    ...methods.map((method) => {
      const number = text(method.account_number);
      return {
        value: text(method.id),
        label: number === "" ? text(method.name) : `${text(method.name)} (${number})`,
        icon: methodIcon(method.type),
      };
    }),
    {
      value: NO_PAYMENT,
      label: pickText(context, "Aucun moyen de paiement sur le document", "No payment method on document"),
      icon: "none",
    },
  ];
}

/** The entry the dropdown shows: the choice when listed, else cash for a receipt and all methods otherwise. */
export function shownPaymentValue(
  choice: PaymentChoice | null,
  options: readonly PaymentEntryOption[],
  type: DocumentType,
): PaymentChoice {
  if (choice !== null && options.some((option) => option.value === choice)) return choice;
  return type === "recu" ? CASH : ALL_ACTIVE;
}

const nullable = (value: unknown) => (value === undefined || value === "" ? null : value);

function methodEntry(method: PaymentMethodRow): Record<string, unknown> {
  return {
    id: nullable(method.id),
    name: nullable(method.name),
    type: nullable(method.type),
    account_owner: nullable(method.account_owner),
    account_number: nullable(method.account_number),
    details: nullable(method.details),
  };
}

const shownOnPdf = (method: PaymentMethodRow) =>
  method.show_on_pdf === undefined || method.show_on_pdf === null || Number(method.show_on_pdf) === 1;

/**
 * The payment instructions frozen on the document, or null to let the PDF choose later. Methods the
 * user hid from documents are never printed: with none shown, the document carries none.
 */
export function buildPaymentSnapshot(
  choice: PaymentChoice | null,
  activeMethods: readonly PaymentMethodRow[],
  context: LanguageSource,
): string | null {
  if (choice === null) return null;
  if (choice === CASH) return JSON.stringify([{ name: pickText(context, "Espèces", "Cash"), type: "cash" }]);
  if (choice === NO_PAYMENT) return "[]";
  if (choice === ALL_ACTIVE) {
    if (activeMethods.length === 0) return null;
    return JSON.stringify(activeMethods.filter(shownOnPdf).map(methodEntry));
  }
  const method = activeMethods.find((row) => text(row.id) === choice);
  return method ? JSON.stringify([methodEntry(method)]) : null;
}

// ---- The document ----

export interface EditorState {
  readonly type: DocumentType;
  readonly number: string;
  readonly currency: string;
  readonly client: Client | null;
  readonly lines: readonly DocumentItem[];
  readonly taxRate: Decimal;
  readonly discountAmount: Decimal;
  readonly dueDate: number | null;
  readonly template: DocumentTemplate;
  readonly paymentTerms: string;
  readonly legalMentions: string;
  readonly notes: string;
}

const trimmedOrNull = (value: string): string | null => (value.trim() === "" ? null : value.trim());

/** The document the form stands for; also the source of the live totals. */
export function buildEditorDocument(state: EditorState, snapshot: string | null, id?: string): Document {
  return new Document({
    ...(id ? { id } : {}),
    type: state.type,
    number: state.number,
    clientId: state.client?.id ?? null,
    clientName: state.client?.name ?? null,
    clientPhone: state.client?.phone ?? null,
    clientEmail: state.client?.email ?? null,
    clientAddress: state.client?.address ?? null,
    status: state.type === "recu" ? "paye" : "brouillon",
    items: state.lines,
    taxRate: state.taxRate,
    discountAmount: state.discountAmount,
    currency: state.currency,
    dueDate: state.dueDate,
    paymentTerms: trimmedOrNull(state.paymentTerms),
    legalMentions: trimmedOrNull(state.legalMentions),
    notes: trimmedOrNull(state.notes),
    template: state.template,
    paymentDetailsSnapshot: snapshot,
  });
}

/** Why the form cannot be saved yet, client first; null when it can. */
export function saveRefusal(
  state: Pick<EditorState, "client" | "lines">,
  context: LanguageSource,
): string | null {
  if (state.client === null)
    return pickText(context, "Veuillez sélectionner un client.", "Please select a client.");
  if (state.lines.length === 0) {
    return pickText(
      context,
      "Veuillez ajouter au moins une ligne de produit.",
      "Please add at least one product line.",
    );
  }
  return null;
}

export const saveFailedMessage = (context: LanguageSource): string =>
  pickText(context, "Erreur lors de la création du document.", "Error creating document.");
