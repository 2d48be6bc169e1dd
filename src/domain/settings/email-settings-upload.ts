/**
 * The copy of the e-mail sending settings kept with the signed-in user's account, from which a new
 * phone restores them. Sent after the local save, in the background; signed out, nothing is sent.
 */
import { appLog } from "@/core/log";
import { createBackgroundWork } from "@/core/state/background-work";
import { backendClient, hasBackendSession } from "@/data/backend/backend-client";
import { BackendRequestError } from "@/data/backend/backend-error";
import type { EmailProviderSecrets, EmailProviderSettings } from "./email-provider-settings";

const TAG = "[INTEGRATIONS_SYNC]";
const PROCEDURE = "store_user_integration_settings";

// The error names only the procedure and the backend's refusal, never the settings sent.
const uploads = createBackgroundWork((error) =>
  appLog(TAG, `Configuration SMTP non envoyée : ${error instanceof Error ? error.message : String(error)}`),
);

/** The account's "smtp" section, in the members and order the restore reads. */
export function smtpSection(settings: EmailProviderSettings, secrets: EmailProviderSecrets) {
  return {
    provider: settings.provider,
    sender_name: settings.senderName,
    sender_email: settings.senderEmail,
    smtp_host: settings.smtpHost,
    smtp_port: settings.smtpPort,
    smtp_username: settings.smtpUsername,
    smtp_password: secrets.smtpPassword || null,
    smtp_ssl: settings.smtpSsl,
    brevo_api_key: secrets.brevoApiKey || null,
    sendgrid_api_key: secrets.sendgridApiKey || null,
  };
}

export function uploadEmailSettings(settings: EmailProviderSettings, secrets: EmailProviderSecrets): void {
  if (!hasBackendSession()) return;
  const config = JSON.stringify(smtpSection(settings, secrets));
  uploads.run(async () => {
    const { error } = await backendClient().rpc(PROCEDURE, { p_channel: "smtp", p_config_json: config });
    if (error) throw new BackendRequestError(PROCEDURE, error);
  });
}

/** Settles when the uploads already started are over; only tests wait for it. */
export function emailSettingsUploadsSettled(): Promise<void> {
  return uploads.settled();
}
