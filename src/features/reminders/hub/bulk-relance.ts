/**
 * The bulk bar's two runs over a tab's invoices. E-mail: the short reminder to each address, one
 * after the other, each attempt written to the history and the 24-hour rule applied as the
 * campaigns apply it. WhatsApp: the conversations opened one at a time, each after the user came
 * back from the previous one; nothing is recorded, since the app cannot know what was sent there.
 * Both run under the campaign lock.
 */
import { appLog } from "@/core/log";
import { NoticeColor } from "@/core/ui/snackbar";
import { withCampaignLock } from "@/domain/reminders/campaigns/campaign-lock";
import { type AppReturnWatch, watchAppReturn } from "@/domain/reminders/campaigns/campaign-timing";
import type { DueInvoice } from "@/domain/reminders/due-invoices-provider";
import type { EmailSendOptions } from "@/domain/reminders/email/email-sender";
import { isConfigured } from "@/domain/reminders/email/smtp-server-config";
import { EmailRelanceRepository } from "@/domain/reminders/relance-history/relance-repositories";
import { sendShortReminderEmail } from "@/domain/reminders/texts/relance-emails";
import { openWhatsAppLink } from "@/domain/reminders/whatsapp/whatsapp-link-send";
import {
  EmailProviderSettingsNotifier,
  readEmailProviderSecrets,
} from "@/domain/settings/email-provider-settings";
import { busyNotice, type HubNotice, RESULT_MS } from "./hub-notice";

const EMAIL_SETTINGS_ROUTE = "/settings/email-smtp";

export type Report = (notice: HubNotice) => void;

export function bulkBarText(count: number, french: boolean): string {
  return french ? `Envoyer ${count} relance(s) automatiquement` : `Send ${count} follow-up(s) automatically`;
}

export function bulkConfirmText(count: number, whatsAppMode: boolean, french: boolean): string {
  const channel = whatsAppMode ? "WhatsApp" : "Email";
  return french ? `Envoyer ${count} relance(s) ${channel} ?` : `Send ${count} ${channel} follow-up(s)?`;
}

/** "Bonjour Awa Diop, je vous contacte concernant la facture FAC-0012..." */
export function conversationMessage(invoice: DueInvoice, french: boolean): string {
  return french
    ? `Bonjour ${invoice.clientName}, je vous contacte concernant la facture ${invoice.invoiceNumber}...`
    : `Hello ${invoice.clientName}, I am reaching out regarding invoice ${invoice.invoiceNumber}...`;
}

export function emailResultNotice(sent: number, skipped: number, total: number): HubNotice {
  const fr = `${sent} email(s) envoyé(s) avec succès sur ${total}`;
  const en = `${sent} email(s) sent successfully out of ${total}`;
  return {
    fr: skipped > 0 ? `${fr}, ${skipped} ignoré(s) (24h)` : fr,
    en: skipped > 0 ? `${en}, ${skipped} skipped (24h)` : en,
    color: NoticeColor.success,
    durationMs: RESULT_MS,
  };
}

/** What the e-mail run may replace: the server's time limits and relays, and the secrets' reader. */
export type BulkEmailOptions = EmailSendOptions;

async function emailSettingsReady(options: BulkEmailOptions) {
  const settings = EmailProviderSettingsNotifier.read();
  const secrets = await (options.secrets ?? readEmailProviderSecrets)();
  return isConfigured(settings, secrets) ? settings : null;
}

/**
 * Sends the short reminder to each invoice in order, each send awaited before the next. Reports
 * the progress notice at the start; resolves to the final notice, which the bar shows only while
 * it is still on screen. Incomplete settings send nothing and ask for the settings screen.
 */
export async function sendAllEmails(
  invoices: readonly DueInvoice[],
  report: Report,
  options: BulkEmailOptions = {},
): Promise<HubNotice> {
  const settings = await emailSettingsReady(options);
  if (!settings) {
    return {
      fr: "Veuillez configurer votre serveur SMTP d'abord",
      en: "Please configure your SMTP server first",
      color: NoticeColor.error,
      durationMs: RESULT_MS,
      thenOpen: EMAIL_SETTINGS_ROUTE,
    };
  }
  const total = invoices.length;
  try {
    return await withCampaignLock(async () => {
      report({
        fr: `Envoi de ${total} e-mail(s) en cours...`,
        en: `Sending ${total} email(s) in progress...`,
        durationMs: 2_000,
      });
      const repository = new EmailRelanceRepository();
      let sent = 0;
      let skipped = 0;
      for (const invoice of invoices) {
        if ((invoice.clientEmail ?? "").trim() === "") continue;
        try {
          if (await repository.wasRecentlyContacted(invoice.invoiceId)) {
            skipped++;
            continue;
          }
          const attempt = await sendShortReminderEmail(invoice, settings, options);
          if (!attempt) continue;
          await repository.recordEmailRelance(invoice, attempt.email, "campaign", attempt.result);
          if (attempt.result.ok) sent++;
        } catch (error) {
          appLog("[AUTO_EMAIL]", `Erreur pour ${invoice.clientName}: ${String(error)}`);
        }
      }
      return emailResultNotice(sent, skipped, total);
    });
  } catch (error) {
    const busy = busyNotice(error);
    if (busy) return busy;
    throw error;
  }
}

/**
 * Opens each invoice's conversation with its short message, in order; the next opens once the
 * user is back in the app. A link that cannot open ends the run with its red notice. `signal`
 * ends the wait at once (the bar left the screen).
 */
export async function openWhatsAppConversations(
  invoices: readonly DueInvoice[],
  french: boolean,
  report: Report,
  signal?: AbortSignal,
): Promise<void> {
  try {
    await withCampaignLock(async () => {
      report({
        fr: `Ouverture de ${invoices.length} conversation(s) WhatsApp...`,
        en: `Opening ${invoices.length} WhatsApp conversation(s)...`,
        color: NoticeColor.whatsapp,
        durationMs: RESULT_MS,
      });
      let previous: AppReturnWatch | null = null;
      try {
        for (const invoice of invoices) {
          if (previous) await previous.returned;
          if (signal?.aborted) return;
          // The watch starts before the link opens, so a quick return is not missed.
          const watch = watchAppReturn(signal);
          const result = await openWhatsAppLink(
            invoice.clientPhone ?? "",
            conversationMessage(invoice, french),
          );
          if (!result.ok) {
            watch.cancel();
            const error = result.error ?? "WhatsApp non installé";
            report({ fr: error, en: error, color: NoticeColor.error, durationMs: RESULT_MS });
            return;
          }
          previous = watch;
        }
      } finally {
        previous?.cancel();
      }
    });
  } catch (error) {
    const busy = busyNotice(error);
    if (!busy) throw error;
    report(busy);
  }
}
