/** The payment method form's state and its pure rules: the type change and the row a save writes. */
import { isFlagOn, type PaymentMethodRow } from "@/domain/sales/payment-methods";

export interface PaymentMethodForm {
  readonly type: string | null;
  readonly name: string;
  readonly accountOwner: string;
  readonly accountNumber: string;
  readonly details: string;
  readonly active: boolean;
  readonly showOnPdf: boolean;
  readonly isDefault: boolean;
  readonly isReminder: boolean;
}

export const EMPTY_PAYMENT_METHOD_FORM: PaymentMethodForm = Object.freeze({
  type: null,
  name: "",
  accountOwner: "",
  accountNumber: "",
  details: "",
  active: true,
  showOnPdf: true,
  isDefault: false,
  isReminder: false,
});

// The names the picker itself suggests for a link; only those are taken back when the type changes.
const SUGGESTED_LINK_NAMES = new Set(["PayPal", "Stripe"]);

/** A link with no name yet gets "PayPal"; leaving the link type takes a suggested name back. */
export function applyTypeChange(form: PaymentMethodForm, type: string): PaymentMethodForm {
  let name = form.name;
  if (type === "payment_link" && name === "") name = "PayPal";
  else if (type !== "payment_link" && SUGGESTED_LINK_NAMES.has(name)) name = "";
  return { ...form, type, name };
}

const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

export function formFromRow(row: PaymentMethodRow): PaymentMethodForm {
  return {
    type: text(row.type),
    name: text(row.name),
    accountOwner: text(row.account_owner),
    accountNumber: text(row.account_number),
    details: text(row.details),
    active: isFlagOn(row.is_active),
    showOnPdf: isFlagOn(row.show_on_pdf),
    isDefault: isFlagOn(row.is_default),
    isReminder: isFlagOn(row.is_relance_default),
  };
}

const flag = (on: boolean) => (on ? 1 : 0);

/** The whole row, texts trimmed and never null. */
export function buildPaymentMethodRow(id: string, form: PaymentMethodForm): PaymentMethodRow {
  return {
    id,
    type: form.type ?? "custom",
    name: form.name.trim(),
    account_owner: form.accountOwner.trim(),
    account_number: form.accountNumber.trim(),
    details: form.details.trim(),
    is_active: flag(form.active),
    show_on_pdf: flag(form.showOnPdf),
    is_default: flag(form.isDefault),
    is_relance_default: flag(form.isReminder),
  };
}
