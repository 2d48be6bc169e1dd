/**
 * The e-mail side of the campaign screen: paced SMTP campaigns over the invoices with an address,
 * and the resend of a failed e-mail with the settings as they are at that moment.
 */
import { type CampaignDeps, runEmailCampaign } from "@/domain/reminders/campaigns/campaign-runs";
import { sendEmail } from "@/domain/reminders/email/email-sender";
import { EmailRelanceRepository } from "@/domain/reminders/relance-history/relance-repositories";
import { EmailProviderSettingsNotifier } from "@/domain/settings/email-provider-settings";
import { successNotice } from "./campaign-notice";
import type { CampaignChannel } from "./campaign-screen-state";

const SUBJECT_LINE = "Objet: ";

/**
 * The body of a stored e-mail relance: a campaign's row keeps its subject line, an empty line and
 * the body, and only the body is sent again; any other text is sent as it is.
 */
export function resendBody(stored: string | null): string {
  const text = stored ?? "";
  if (!text.startsWith(SUBJECT_LINE)) return text;
  const gap = text.indexOf("\n\n");
  return gap < 0 ? text : text.slice(gap + 2);
}

export function emailCampaignChannel(deps: CampaignDeps = {}): CampaignChannel {
  return {
    channel: "email",
    tag: "[EMAIL_CAMPAIGN_SCREEN]",
    selectable: (invoice) => invoice.hasEmail,
    run: ({ businessName, invoices, locale }) =>
      runEmailCampaign(
        new EmailRelanceRepository(),
        { businessName, invoices, locale, settings: EmailProviderSettingsNotifier.read() },
        deps,
      ),
    async resend(row) {
      const result = await sendEmail(
        {
          to: row.client_email ?? "",
          subject: `Relance Facture ${row.invoice_number}`,
          body: resendBody(row.message_sent),
        },
        EmailProviderSettingsNotifier.read(),
        deps.email,
      );
      return { ok: result.ok, error: result.error, messageId: null };
    },
    schedule: (invoice, at) => new EmailRelanceRepository().scheduleRelance(invoice, at),
    confirmText: (count) => [
      `${count} e-mail(s) de relance vont être envoyés.`,
      `${count} dunning email(s) will be sent.`,
    ],
    scheduledNotice: (when) =>
      successNotice(`Relance e-mail programmée pour le ${when}`, `Email reminder scheduled for ${when}`),
  };
}
