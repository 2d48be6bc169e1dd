/*
 * Turns document status and type codes into French or English text, the French wording passed
 * first to `pickText`. Neither switch has a default, so at run time a code outside the cases
 * yields undefined.
 */
import { type LanguageSource, pickText } from "@/core/i18n/pick-text";
import type { DocumentStatus, DocumentType } from "@/data/records/document-kinds";

/** A quote is accepted or refused where an invoice is paid or cancelled. */
export function documentStatusLabel(
  status: DocumentStatus,
  context: LanguageSource,
  type: DocumentType,
): string {
  // Matters only for "paye" and "annule": in English a paid "devis" reads "Accepted", a paid
  // "recu" reads "Paid".
  const quote = type === "devis";
  switch (status) {
    case "brouillon":
      return pickText(context, "Brouillon", "Draft");
    case "envoye":
      return pickText(context, "Envoyé", "Sent");
    case "paye":
      return quote ? pickText(context, "Accepté", "Accepted") : pickText(context, "Payé", "Paid");
    case "annule":
      return quote ? pickText(context, "Refusé", "Refused") : pickText(context, "Annulé", "Cancelled");
  }
}

export function documentTypeLabel(context: LanguageSource, type: DocumentType): string {
  switch (type) {
    case "facture":
      return pickText(context, "Facture", "Invoice");
    case "devis":
      return pickText(context, "Devis", "Quote");
    case "recu":
      return pickText(context, "Reçu", "Receipt");
  }
}
