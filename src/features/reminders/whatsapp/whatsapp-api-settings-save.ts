import {
  WhatsAppApiSettings,
  WhatsAppApiSettingsNotifier,
  whatsAppApiSettingsProvider,
} from "@/domain/reminders/whatsapp-cloud-settings";

export interface WhatsAppApiFields {
  readonly accessToken: string;
  readonly phoneNumberId: string;
  readonly accountId: string;
}

/**
 * Stores the three pasted credentials, each trimmed (Meta's console copies them with line breaks
 * around), beside the business phone already stored. Rejects when the local write fails; the
 * backend copy's failure never fails it.
 */
export async function saveWhatsAppApiFields(fields: WhatsAppApiFields): Promise<WhatsAppApiSettings> {
  const current = await whatsAppApiSettingsProvider.read();
  const next = WhatsAppApiSettings.copyWith(current, {
    accessToken: fields.accessToken.trim(),
    phoneNumberId: fields.phoneNumberId.trim(),
    accountId: fields.accountId.trim(),
  });
  await WhatsAppApiSettingsNotifier.save(next);
  return next;
}
