/**
 * The WhatsApp side of the campaign screen: campaigns by click-to-chat links (the user presses
 * send in WhatsApp, the next link opens once they are back), and resends through the Cloud API
 * when it is connected, by link otherwise.
 */
import { type CampaignDeps, runWhatsAppCampaign } from "@/domain/reminders/campaigns/campaign-runs";
import { WhatsAppRelanceRepository } from "@/domain/reminders/relance-history/relance-repositories";
import { WhatsAppCloudSender } from "@/domain/reminders/whatsapp/whatsapp-cloud-sender";
import { openWhatsAppLink } from "@/domain/reminders/whatsapp/whatsapp-link-send";
import { whatsAppApiSettingsProvider } from "@/domain/reminders/whatsapp-cloud-settings";
import { successNotice } from "./campaign-notice";
import type { CampaignChannel } from "./campaign-screen-state";

export function whatsAppCampaignChannel(deps: CampaignDeps = {}): CampaignChannel {
  const repository = () => new WhatsAppRelanceRepository();
  return {
    channel: "whatsapp",
    tag: "[CAMPAIGN_SCREEN]",
    selectable: () => true,
    async run({ businessName, invoices, locale }) {
      const settings = await whatsAppApiSettingsProvider.read();
      return runWhatsAppCampaign(
        repository(),
        { businessName, invoices, locale, mode: "wame", settings },
        deps,
      );
    },
    async resend(row) {
      const settings = await whatsAppApiSettingsProvider.read();
      const phone = row.client_phone ?? "";
      const message = row.message_sent ?? "";
      return settings.isConfigured
        ? WhatsAppCloudSender.sendWhatsAppText(
            settings.phoneNumberId,
            phone,
            message,
            settings.accessToken,
            deps.whatsApp,
          )
        : openWhatsAppLink(phone, message, deps.whatsApp?.dialCode);
    },
    schedule: (invoice, at) => repository().scheduleRelance(invoice, at),
    confirmText: (count) => [
      `${count} message(s) WhatsApp vont être envoyés.`,
      `${count} WhatsApp message(s) will be sent.`,
    ],
    scheduledNotice: (when) =>
      successNotice(`Relance programmée pour le ${when}`, `Reminder scheduled for ${when}`),
  };
}
