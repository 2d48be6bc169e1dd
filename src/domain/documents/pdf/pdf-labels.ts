/** The words of a document PDF, French unless the interface language is English. */
import { isEnglishLanguageCode } from "@/core/i18n/pick-text";
import type { DocumentType } from "@/data/records/document-kinds";

/**
 * The fields are all required, so a label added here must be given in both objects below before
 * the code compiles. `english` is no printed word: pdfWord tests it to choose between two words
 * that have no field of their own.
 */
export interface PdfLabels {
  readonly english: boolean;
  readonly billTo: string;
  readonly issueDate: string;
  readonly dueDate: string;
  readonly validityDate: string;
  readonly quantity: string;
  readonly unitPrice: string;
  readonly discountColumn: string;
  readonly total: string;
  readonly subtotal: string;
  readonly discount: string;
  readonly tax: string;
  readonly equivalent: string;
  readonly paymentTerms: string;
  readonly signature: string;
  readonly tagline: string;
  readonly page: string;
  readonly invoice: string;
  readonly quote: string;
  readonly receipt: string;
}

/**
 * Frozen because pdfLabelsFor hands this same object to each caller, so a write to it would
 * otherwise change the words of later documents too.
 */
export const FRENCH_PDF_LABELS: PdfLabels = Object.freeze({
  english: false,
  billTo: "FACTURER À",
  issueDate: "DATE D'ÉMISSION",
  dueDate: "DATE D'ÉCHÉANCE",
  validityDate: "DATE DE VALIDITÉ",
  quantity: "QTÉ",
  unitPrice: "P.U.",
  discountColumn: "REMISE",
  total: "TOTAL",
  subtotal: "Sous-total",
  discount: "Remise",
  tax: "TVA",
  equivalent: "Équivalence",
  paymentTerms: "CONDITIONS DE PAIEMENT",
  signature: "Signature & Cachet",
  tagline: "Ledgora — Votre assistant business intelligent",
  page: "Page",
  invoice: "Facture",
  quote: "Devis",
  receipt: "Reçu",
});

export const ENGLISH_PDF_LABELS: PdfLabels = Object.freeze({
  english: true,
  billTo: "BILL TO",
  issueDate: "ISSUE DATE",
  dueDate: "DUE DATE",
  validityDate: "VALID UNTIL",
  quantity: "QTY",
  unitPrice: "U.P.",
  discountColumn: "DISCOUNT",
  total: "TOTAL",
  subtotal: "Subtotal",
  discount: "Discount",
  tax: "VAT",
  equivalent: "Equivalent",
  paymentTerms: "PAYMENT TERMS",
  signature: "Signature & Stamp",
  tagline: "Ledgora — Your intelligent business assistant",
  page: "Page",
  invoice: "Invoice",
  quote: "Quote",
  receipt: "Receipt",
});

/**
 * Returns one of two shared objects, not a copy. A code that isEnglishLanguageCode does not accept
 * ends up with French.
 */
export function pdfLabelsFor(languageCode: string): PdfLabels {
  return isEnglishLanguageCode(languageCode) ? ENGLISH_PDF_LABELS : FRENCH_PDF_LABELS;
}

/**
 * Only "devis" and "recu" are tested; whatever else DocumentType holds is labelled an invoice, so
 * a type added to it would compile and print "Facture" until it gets a case here.
 */
export function pdfTypeLabel(labels: PdfLabels, type: DocumentType): string {
  return type === "devis" ? labels.quote : type === "recu" ? labels.receipt : labels.invoice;
}

/** The French or English word, by the labels' language. */
export function pdfWord(labels: PdfLabels, french: string, english: string): string {
  return labels.english ? english : french;
}
