import { isEnglishLanguageCode } from "@/core/i18n/pick-text";
import { LocalStore } from "@/data/boxes/local-store";
import { currencySymbolFromList } from "@/data/currency/supported-currencies";

/** What a payment-reminder message is written from. */
export interface ReminderDetails {
  readonly number: string;
  readonly client_name: string;
  /** The plain decimal text of the total. */
  readonly total: string;
  readonly due_date: string;
  readonly days_overdue: number;
  /** The document's own currency, which labels the total. */
  readonly currency: string;
}

/** The standard payment reminder, in the stored interface language. */
export function buildInvoiceReminderText(
  details: ReminderDetails,
  languageCode = LocalStore.getLanguage(),
): string {
  const label = currencySymbolFromList(details.currency);
  if (isEnglishLanguageCode(languageCode)) {
    return `Hello ${details.client_name}, this is a quick reminder that invoice ${details.number} for ${details.total} ${label} is pending payment. Thank you for processing it as soon as possible.`;
  }
  return `Bonjour ${details.client_name}, je me permets de vous rappeler que la facture ${details.number} d'un montant de ${details.total} ${label} est en attente de règlement. Merci de procéder au paiement dans les meilleurs délais.`;
}
