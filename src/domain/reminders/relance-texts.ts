/**
 * The fixed texts of the per-invoice relances: the e-mail's subject and body, and the WhatsApp
 * message. The assistant-written relance texts take the WhatsApp message's place where they exist.
 */
import { groupThousands } from "@/core/format/money";
import type { DueInvoice } from "./due-invoices-provider";

/**
 * Math.trunc drops the decimals toward zero instead of rounding, so 150000.75 reaches
 * groupThousands as "150000". Both the e-mail and the WhatsApp text go through here, so they quote
 * the same whole amount for one invoice.
 */
const wholeAmount = (amount: number) => groupThousands(Math.trunc(amount).toString());

/**
 * Takes epoch milliseconds and reads them in the device's time zone, so an instant near midnight
 * can fall on a different day elsewhere. getMonth counts from 0, hence the + 1: 5 March 2026 gives
 * "05/03/2026". The day comes first in the English texts too.
 */
function dateText(ms: number): string {
  const date = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export function buildRelanceEmailSubject(invoice: DueInvoice, french: boolean): string {
  return french ? `Relance facture ${invoice.invoiceNumber}` : `Invoice follow-up ${invoice.invoiceNumber}`;
}

export function buildRelanceEmailBody(invoice: DueInvoice, businessName: string, french: boolean): string {
  // Built once ahead of the language choice, so both bodies show the same figure, with the symbol
  // after it.
  const amount = `${wholeAmount(invoice.amount)} ${invoice.currencySymbol}`;
  return french
    ? `Bonjour ${invoice.clientName},\n\nSauf erreur de notre part, la facture ${invoice.invoiceNumber} d'un montant de ${amount}, échue le ${dateText(invoice.dueDate)}, reste impayée. Nous vous remercions de bien vouloir procéder à son règlement dans les meilleurs délais.\n\nCordialement,\n${businessName}`
    : `Hello ${invoice.clientName},\n\nUnless we are mistaken, invoice ${invoice.invoiceNumber} for ${amount}, due on ${dateText(invoice.dueDate)}, is still unpaid. We would be grateful if you could settle it at your earliest convenience.\n\nBest regards,\n${businessName}`;
}

/** The WhatsApp relance of one invoice, French when `locale` is "fr". Never fails. */
export async function buildWhatsAppRelancePrompt(
  businessName: string,
  clientName: string,
  currencySymbol: string,
  daysOverdue: number,
  dueDate: number,
  amount: number,
  invoiceNumber: string,
  locale: string,
): Promise<string> {
  const total = `${wholeAmount(amount)} ${currencySymbol}`;
  // The comparison is exact: "FR" or "fr-FR" falls through to the English message.
  if (locale === "fr") {
    return `Bonjour ${clientName}, petit rappel de ${businessName} : la facture ${invoiceNumber} de ${total}, échue le ${dateText(dueDate)}, est en retard de ${daysOverdue} jours. Merci de nous indiquer quand le règlement pourra être fait.`;
  }
  return `Hello ${clientName}, a friendly reminder from ${businessName}: invoice ${invoiceNumber} for ${total}, due on ${dateText(dueDate)}, is ${daysOverdue} days overdue. Please let us know when payment can be made.`;
}
