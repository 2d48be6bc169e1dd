import { appLog } from "@/core/log";
import { detectDialCode } from "@/data/currency/country-detection";
import type { DueInvoice } from "@/domain/reminders/due-invoices-provider";
import { WhatsAppRelanceRepository } from "@/domain/reminders/relance-history/relance-repositories";
import { SendResult } from "@/domain/reminders/relance-history/send-result";
import { buildWhatsAppRelancePrompt, relanceTextDataOf } from "@/domain/reminders/texts/relance-generators";
import { openWhatsAppLink } from "@/domain/reminders/whatsapp/whatsapp-link-send";
import { errorNotice, type RelanceNotice, successNotice } from "./relance-notice";

/** The click-to-chat send of the invoice's own button; never throws. */
export const WhatsAppLinkSender = {
  async send(invoice: DueInvoice, text: string): Promise<SendResult> {
    if (!invoice.hasPhone)
      return SendResult.failure(`Numéro de téléphone manquant pour ${invoice.clientName}`);
    return WhatsAppLinkSender.openLink(invoice, text);
  },
  /** The app's one phone rule: a number without "+" or "00" takes the user's dial code. */
  openLink(invoice: DueInvoice, text: string): Promise<SendResult> {
    return openWhatsAppLink(invoice.clientPhone ?? "", text, detectDialCode(), "wa_me_");
  },
};

/** The relance message of one invoice, from the business name and the interface language. */
export function prepareWhatsAppMessage(
  invoice: DueInvoice,
  businessName: string | null,
  languageCode: string,
): Promise<string> {
  return buildWhatsAppRelancePrompt(
    relanceTextDataOf(invoice, businessName?.trim() || "Mon Entreprise"),
    languageCode,
  );
}

/**
 * Opens the chat with `text` and records the attempt, sent or failed, whether or not the button
 * is still shown; a failing record leaves the send as it was. The notice to show.
 */
export async function sendAndRecordWhatsAppRelance(
  invoice: DueInvoice,
  text: string,
): Promise<RelanceNotice> {
  const result = await WhatsAppLinkSender.send(invoice, text);
  try {
    await new WhatsAppRelanceRepository().recordRelance(invoice, text, "manual", result);
  } catch (error) {
    appLog("[WA_BUTTON]", `Erreur sauvegarde historique: ${String(error)}`);
  }
  return result.ok
    ? successNotice("Relance ouverte dans WhatsApp", "Follow up opened in WhatsApp")
    : errorNotice(result.error ?? "Erreur inconnue");
}
