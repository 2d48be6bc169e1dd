import type { EmailProviderSecrets, EmailProviderSettings } from "@/domain/settings/email-provider-settings";
import { DEFAULT_SMTP_TIMEOUTS, type SmtpServer, type SmtpTimeouts } from "@/platform/mail/types";

/** The server an e-mail goes through, as the settings describe it. */
export interface SmtpServerConfig {
  readonly host: string;
  readonly port: number;
  /** True: TLS from the first byte; false: a plain connection upgraded by STARTTLS. */
  readonly ssl: boolean;
  /** Always false: every provider logs in, and a login never crosses an unencrypted connection. */
  readonly allowInsecure: false;
  readonly ignoreBadCertificate: false;
  readonly username: string;
  readonly password: string;
}

export interface SmtpRelay {
  readonly host: string;
  readonly port: number;
}

/** The submission servers Google, Brevo and SendGrid publish (build settings may change the hosts). */
export type ProviderRelays = Readonly<Record<"gmail" | "brevo" | "sendgrid", SmtpRelay>>;

const SUBMISSION_PORT = 587;

export const PROVIDER_RELAYS: ProviderRelays = Object.freeze({
  gmail: { host: import.meta.env?.VITE_GMAIL_SMTP_HOST || "smtp.gmail.com", port: SUBMISSION_PORT },
  brevo: { host: import.meta.env?.VITE_BREVO_SMTP_HOST || "smtp-relay.brevo.com", port: SUBMISSION_PORT },
  sendgrid: { host: import.meta.env?.VITE_SENDGRID_SMTP_HOST || "smtp.sendgrid.net", port: SUBMISSION_PORT },
});

const filled = (value: string | null | undefined): value is string =>
  typeof value === "string" && value !== "";

/** Whether the settings are complete enough to log in and send. */
export function isConfigured(settings: EmailProviderSettings, secrets: EmailProviderSecrets): boolean {
  switch (settings.provider.toLowerCase()) {
    case "smtp":
    case "gmail":
      return filled(settings.smtpHost) && filled(settings.smtpUsername) && filled(secrets.smtpPassword);
    // Brevo's SMTP relay logs in with its own login and key, not with the account's API key.
    case "brevo":
      return filled(settings.smtpUsername) && filled(secrets.smtpPassword);
    case "sendgrid":
      return filled(secrets.sendgridApiKey);
    default:
      return false;
  }
}

export function smtpServerFor(
  settings: EmailProviderSettings,
  secrets: EmailProviderSecrets,
  relays: ProviderRelays = PROVIDER_RELAYS,
): SmtpServerConfig {
  const login = { username: settings.smtpUsername ?? "", password: secrets.smtpPassword ?? "" };
  const fixed = { allowInsecure: false, ignoreBadCertificate: false } as const;
  switch (settings.provider.toLowerCase()) {
    case "gmail":
    case "brevo": {
      const relay = relays[settings.provider.toLowerCase() as "gmail" | "brevo"];
      return { ...relay, ssl: false, ...fixed, ...login };
    }
    case "sendgrid":
      return {
        ...relays.sendgrid,
        ssl: false,
        ...fixed,
        username: "apikey",
        password: secrets.sendgridApiKey ?? "",
      };
    default:
      return {
        host: settings.smtpHost ?? "",
        port: settings.smtpPort,
        ssl: settings.smtpSsl,
        ...fixed,
        ...login,
      };
  }
}

/** The record the mail port takes. */
export function mailServerOf(
  config: SmtpServerConfig,
  timeouts: SmtpTimeouts = DEFAULT_SMTP_TIMEOUTS,
): SmtpServer {
  return {
    host: config.host,
    port: config.port,
    implicitTls: config.ssl,
    username: config.username,
    password: config.password,
    timeouts,
  };
}
