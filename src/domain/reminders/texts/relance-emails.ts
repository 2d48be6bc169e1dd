/**
 * The relance e-mails written without the assistant: the per-invoice button's subject and body,
 * and the short reminder of the bulk e-mail send (one builder for every sender of it).
 */
import { LocalStore } from "@/data/boxes/local-store";
import type { EmailProviderSettings } from "@/domain/settings/email-provider-settings";
import type { DueInvoice } from "../due-invoices-provider";
import { type EmailSendOptions, type EmailSendResult, sendEmail } from "../email/email-sender";
import { amountWhole } from "./relance-format";

export interface EmailText {
  readonly subject: string;
  readonly body: string;
}

const amountOf = (invoice: DueInvoice) => `${amountWhole(invoice.amount)} ${invoice.currencySymbol}`;

export function buildRelanceEmailSubject(invoice: DueInvoice, french: boolean): string {
  return french ? `Relance facture ${invoice.invoiceNumber}` : `Invoice follow-up ${invoice.invoiceNumber}`;
}

export function buildRelanceEmailBody(invoice: DueInvoice, businessName: string, french: boolean): string {
  if (french) {
    return `Bonjour ${invoice.clientName},\n\nNous vous contactons au nom de l'entreprise "${businessName}" concernant la facture ${invoice.invoiceNumber} d'un montant de ${amountOf(invoice)}.\n\nNous vous remercions de bien vouloir procéder au règlement dans les meilleurs délais.\n\nCordialement,\n${businessName}`;
  }
  return `Dear ${invoice.clientName},\n\nWe are reaching out on behalf of "${businessName}" regarding invoice ${invoice.invoiceNumber} for ${amountOf(invoice)}.\n\nWe kindly request that you proceed with payment at your earliest convenience.\n\nBest regards,\n${businessName}`;
}

/** The short reminder, signed with the sender's name. */
export function buildShortReminderEmail(invoice: DueInvoice, senderName: string, french: boolean): EmailText {
  if (french) {
    return {
      subject: `Rappel facture ${invoice.invoiceNumber}`,
      body: `Bonjour ${invoice.clientName},\n\nNous vous rappelons que la facture ${invoice.invoiceNumber} d'un montant de ${amountOf(invoice)} est en attente de règlement.\n\nMerci de procéder au paiement dans les meilleurs délais.\n\nCordialement,\n${senderName}`,
    };
  }
  return {
    subject: `Invoice reminder ${invoice.invoiceNumber}`,
    body: `Dear ${invoice.clientName},\n\nThis is a reminder that invoice ${invoice.invoiceNumber} for ${amountOf(invoice)} is awaiting payment.\n\nPlease proceed with payment at your earliest convenience.\n\nBest regards,\n${senderName}`,
  };
}

/** One short reminder sent: the e-mail as it went out, and what the server answered. */
export interface ShortReminderSend {
  readonly email: EmailText;
  readonly result: EmailSendResult;
}

/** Sends the short reminder in the stored language (French only for exactly "fr"); null without an address. */
export async function sendShortReminderEmail(
  invoice: DueInvoice,
  settings: EmailProviderSettings,
  options: EmailSendOptions = {},
): Promise<ShortReminderSend | null> {
  const to = invoice.clientEmail;
  if (!to || to.trim() === "") return null;
  const email = buildShortReminderEmail(invoice, settings.senderName, LocalStore.getLanguage() === "fr");
  const result = await sendEmail({ ...email, to }, settings, options);
  return { email, result };
}

/** The same send, for callers that only need to know whether it went. */
export async function sendInvoiceReminderEmail(
  invoice: DueInvoice,
  settings: EmailProviderSettings,
  options: EmailSendOptions = {},
): Promise<boolean> {
  return (await sendShortReminderEmail(invoice, settings, options))?.result.ok ?? false;
}
