/**
 * The e-mail sending settings as stored in the "settings" box, kept by one holder that the
 * account restore discards. The passwords and API keys live in secure storage and are not part of
 * this copy; the sending area reads them when it sends.
 */
import { createDiscardableHolder } from "@/core/state/discardable-holder";
import { LocalStore } from "@/data/boxes/local-store";

export interface EmailProviderSettings {
  /** "smtp", "gmail", "brevo" or "sendgrid". */
  readonly provider: string;
  readonly senderName: string;
  readonly senderEmail: string;
  readonly smtpHost: string | null;
  readonly smtpPort: number;
  readonly smtpUsername: string | null;
  readonly smtpSsl: boolean;
}

export const NO_EMAIL_PROVIDER_SETTINGS: EmailProviderSettings = Object.freeze({
  provider: "smtp",
  senderName: "",
  senderEmail: "",
  smtpHost: null,
  smtpPort: 587,
  smtpUsername: null,
  smtpSsl: true,
});

function readStored(): EmailProviderSettings {
  if (!LocalStore.isBoxOpen("settings")) return NO_EMAIL_PROVIDER_SETTINGS;
  const settings = LocalStore.box("settings");
  const text = (key: string) => {
    const value = settings.get<unknown>(key);
    return typeof value === "string" ? value : null;
  };
  const port = settings.get<unknown>("email_smtp_port");
  const ssl = settings.get<unknown>("email_smtp_ssl");
  return Object.freeze({
    provider: text("email_provider") ?? NO_EMAIL_PROVIDER_SETTINGS.provider,
    senderName: text("email_sender_name") ?? "",
    senderEmail: text("email_sender_email") ?? "",
    smtpHost: text("email_smtp_host"),
    smtpPort: typeof port === "number" && Number.isInteger(port) ? port : NO_EMAIL_PROVIDER_SETTINGS.smtpPort,
    smtpUsername: text("email_smtp_username"),
    smtpSsl: typeof ssl === "boolean" ? ssl : NO_EMAIL_PROVIDER_SETTINGS.smtpSsl,
  });
}

export const EmailProviderSettingsNotifier = createDiscardableHolder(readStored);
