import { z } from "zod";
import { cleanMetaToken, isValidMetaToken, isValidPhoneNumberId } from "@/core/format/meta-token";
import { appLog } from "@/core/log";
import { registerSecret } from "@/core/log/redact";
import { backendClient, hasBackendSession } from "@/data/backend/backend-client";
import { BackendRequestError } from "@/data/backend/backend-error";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import { nonEmptyText, procedureAnswerMap, sectionMap } from "./procedure-answer";

/**
 * Brings the e-mail service and WhatsApp Cloud API settings kept for the account back onto this
 * phone (a new phone, a restore). Plain settings go to "settings", secrets to secure storage.
 */

const TAG = "[INTEGRATIONS_SYNC]";
const PROCEDURE = "get_user_integration_settings";

const optionalText = z.string().nullable().catch(null);
/** The port as a number, also when an older upload stored it as digits. */
const port = z.union([z.number().int(), z.string().regex(/^\d+$/).transform(Number)]);

const SmtpSection = z.object({
  provider: z.string().catch("smtp"),
  sender_name: z.string().catch(""),
  sender_email: z.string().catch(""),
  smtp_host: optionalText,
  smtp_port: port.catch(587),
  smtp_username: optionalText,
  smtp_password: optionalText,
  smtp_ssl: z.boolean().catch(true),
  brevo_api_key: optionalText,
  sendgrid_api_key: optionalText,
});

const WhatsappSection = z.object({
  token: optionalText,
  phone_number_id: optionalText,
  business_account_id: optionalText,
  test_recipient: optionalText,
});

/** Only a section with a server restores the e-mail settings: without one they could not send. */
async function restoreSmtp(section: Record<string, unknown>): Promise<boolean> {
  const smtp = SmtpSection.parse(section);
  if (!nonEmptyText(smtp.smtp_host)) return false;
  await LocalStore.box("settings").putAll({
    email_provider: smtp.provider,
    email_sender_name: smtp.sender_name,
    email_sender_email: smtp.sender_email,
    email_smtp_host: smtp.smtp_host,
    email_smtp_port: smtp.smtp_port,
    email_smtp_username: smtp.smtp_username,
    email_smtp_ssl: smtp.smtp_ssl,
  });
  const secrets: [string, string | null][] = [
    ["email_smtp_password", smtp.smtp_password],
    ["email_brevo_api_key", smtp.brevo_api_key],
    ["email_sendgrid_api_key", smtp.sendgrid_api_key],
  ];
  for (const [entry, value] of secrets) if (nonEmptyText(value)) await SecureStore.write(entry, value);
  appLog(TAG, "Configuration SMTP restaurée depuis Supabase.");
  return true;
}

/**
 * The token goes to secure storage only. A token or phone number id that could never work (a
 * paste gone wrong on the other phone) is skipped, logged by its key alone.
 */
async function restoreWhatsapp(section: Record<string, unknown>): Promise<void> {
  const whatsapp = WhatsappSection.parse(section);
  const settings: Record<string, string> = {};
  if (nonEmptyText(whatsapp.token)) {
    if (isValidMetaToken(whatsapp.token)) {
      registerSecret(whatsapp.token);
      await SecureStore.write("whatsapp_token", cleanMetaToken(whatsapp.token));
    } else appLog(TAG, "Valeur WhatsApp ignorée : token");
  }
  if (nonEmptyText(whatsapp.phone_number_id)) {
    if (isValidPhoneNumberId(whatsapp.phone_number_id))
      settings.meta_wa_phone_number_id = whatsapp.phone_number_id;
    else appLog(TAG, "Valeur WhatsApp ignorée : phone_number_id");
  }
  if (nonEmptyText(whatsapp.business_account_id)) settings.meta_wa_account_id = whatsapp.business_account_id;
  if (nonEmptyText(whatsapp.test_recipient)) settings.meta_wa_business_phone = whatsapp.test_recipient;
  if (Object.keys(settings).length > 0) await LocalStore.box("settings").putAll(settings);
  appLog(TAG, "Configuration WhatsApp restaurée depuis Supabase.");
}

/**
 * True when a section was restored. False without a session (nothing is sent), for an unusable
 * answer, and on any failure (logged; values already written stay).
 */
async function syncIntegrationSettingsFromBackend(): Promise<boolean> {
  if (!hasBackendSession()) return false;
  try {
    const { data, error } = await backendClient().rpc(PROCEDURE);
    if (error) throw new BackendRequestError(PROCEDURE, error);
    const answer = procedureAnswerMap(data);
    if (answer?.success !== true) return false;
    let restored = false;
    const smtp = sectionMap(answer.smtp);
    if (smtp) restored = await restoreSmtp(smtp);
    const whatsapp = sectionMap(answer.whatsapp);
    if (whatsapp) {
      await restoreWhatsapp(whatsapp);
      restored = true;
    }
    return restored;
  } catch (error) {
    appLog(TAG, `Erreur synchronisation descendante des intégrations: ${error}`);
    return false;
  }
}

export const IntegrationsSyncService = { syncIntegrationSettingsFromBackend };
