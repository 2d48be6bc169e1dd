/**
 * The document settings of the "settings" box that only the document settings screen reads, and a
 * writer for each key the screen saves. Prefixes are read by the numbering, template and PDF
 * colours by the PDF; each writer writes its key at once.
 */
import { parseStrictNumber } from "@/core/format/numbers";
import { LocalStore } from "@/data/boxes/local-store";
import { parseStoredColor } from "@/domain/documents/pdf/pdf-settings";

export const DEFAULT_ROW_COLOR = 0xfff3f4f6;
export const DEFAULT_PAYMENT_TERMS = "Paiement à 30 jours";

const settings = () => LocalStore.box("settings");

/** A number as stored; a text written as a number; anything else 0. */
export function readDefaultTaxRate(): number {
  const value = settings().get<unknown>("default_tax_rate");
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "string") return parseStrictNumber(value) ?? 0;
  return 0;
}

const readText = (key: string, fallback: string) => {
  const value = settings().get<unknown>(key);
  return typeof value === "string" ? value : fallback;
};

export const readDefaultPaymentTerms = (): string => readText("default_payment_terms", DEFAULT_PAYMENT_TERMS);
export const readDefaultLegalMentions = (): string => readText("default_legal_mentions", "");

export function readInvoiceRowColor(): number {
  return parseStoredColor(settings().get("invoiceRowColor"), DEFAULT_ROW_COLOR);
}

/**
 * The template name exactly as stored, also one the PDF does not know (it renders that as the
 * modern layout), so that a save writes it back unchanged.
 */
export const readStoredInvoiceTemplate = (): string => readText("invoiceTemplate", "moderne");

const write = (key: string) => async (value: string | number) => {
  await settings().put(key, value);
};

export const saveInvoicePrefix: (value: string) => Promise<void> = write("invoice_prefix");
export const saveQuotePrefix: (value: string) => Promise<void> = write("quote_prefix");
export const saveReceiptPrefix: (value: string) => Promise<void> = write("receipt_prefix");
export const saveDefaultTaxRate: (value: number) => Promise<void> = write("default_tax_rate");
export const saveDefaultPaymentTerms: (value: string) => Promise<void> = write("default_payment_terms");
export const saveDefaultLegalMentions: (value: string) => Promise<void> = write("default_legal_mentions");
export const saveInvoiceTemplate: (value: string) => Promise<void> = write("invoiceTemplate");
export const saveInvoicePrimaryColor: (value: number) => Promise<void> = write("invoicePrimaryColor");
export const saveInvoiceSecondaryColor: (value: number) => Promise<void> = write("invoiceSecondaryColor");
export const saveInvoiceRowColor: (value: number) => Promise<void> = write("invoiceRowColor");

/**
 * The profile's colour text as an opaque colour: "#2979FF" gives 0xFF2979FF. A text that is no
 * number once its "#" is replaced gives null, and the screen keeps its colours.
 */
export function logoColorFromProfileText(text: string): number | null {
  const replaced = text.replace("#", "0xFF");
  if (/^0x[0-9a-f]{1,8}$/i.test(replaced)) return Number.parseInt(replaced.slice(2), 16) >>> 0;
  if (/^\d{1,10}$/.test(replaced)) return Number(replaced) >>> 0;
  return null;
}

/** The VAT field's text for a stored rate: exactly the number, "18.5" or "18". */
export const taxRateText = (rate: number): string => String(rate);

/** The rate a save stores: the typed number, "," or "." as decimal point, else 0. */
export const taxRateFromText = (text: string): number => parseStrictNumber(text) ?? 0;
