/**
 * The e-mail settings form without its view: the fields each provider shows, the values a
 * provider choice fills in, and the checks a test or a save runs first.
 */
import { parseStrictNumber } from "@/core/format/numbers";
import { isValidEmailAddress } from "@/domain/reminders/email/email-address";
import {
  type EmailProviderSecrets,
  type EmailProviderSettings,
  NO_EMAIL_PROVIDER_SETTINGS,
} from "@/domain/settings/email-provider-settings";

export const EMAIL_PROVIDERS = [
  { id: "smtp", label: "SMTP" },
  { id: "gmail", label: "Gmail" },
  { id: "brevo", label: "Brevo" },
  { id: "sendgrid", label: "SendGrid" },
] as const;

export const GMAIL_SMTP_HOST = "smtp.gmail.com";
export const GMAIL_SMTP_PORT = 587;

/** Everything the form holds as typed; the port stays text until it is checked. */
export interface EmailForm {
  readonly provider: string;
  readonly senderName: string;
  readonly senderEmail: string;
  readonly smtpHost: string;
  readonly smtpPort: string;
  readonly smtpUsername: string;
  readonly smtpPassword: string;
  readonly smtpSsl: boolean;
  readonly brevoApiKey: string;
  readonly sendgridApiKey: string;
}

export type EmailField = Exclude<keyof EmailForm, "provider" | "smtpSsl">;

/** The provider's own fields, after the sender's name and address that every provider has. */
export function fieldsOf(provider: string): readonly EmailField[] {
  switch (provider) {
    case "brevo":
      // The relay login is what Brevo's SMTP takes; the key alone does not send.
      return ["brevoApiKey", "smtpUsername", "smtpPassword"];
    case "sendgrid":
      return ["sendgridApiKey"];
    default:
      return ["smtpHost", "smtpPort", "smtpUsername", "smtpPassword"];
  }
}

export const showsSslSwitch = (provider: string): boolean => provider === "smtp" || provider === "gmail";

export function formFrom(settings: EmailProviderSettings, secrets: EmailProviderSecrets | null): EmailForm {
  return {
    provider: settings.provider,
    senderName: settings.senderName,
    senderEmail: settings.senderEmail,
    smtpHost: settings.smtpHost ?? "",
    smtpPort: String(settings.smtpPort),
    smtpUsername: settings.smtpUsername ?? "",
    smtpSsl: settings.smtpSsl,
    smtpPassword: secrets?.smtpPassword ?? "",
    brevoApiKey: secrets?.brevoApiKey ?? "",
    sendgridApiKey: secrets?.sendgridApiKey ?? "",
  };
}

/** The provider picked; Gmail brings its own server. Values of the other providers stay. */
export function providerChosen(form: EmailForm, provider: string): EmailForm {
  if (provider !== "gmail") return { ...form, provider };
  return { ...form, provider, smtpHost: GMAIL_SMTP_HOST, smtpPort: String(GMAIL_SMTP_PORT) };
}

export type FormCheck =
  | { readonly ok: true; readonly settings: EmailProviderSettings; readonly secrets: EmailProviderSecrets }
  | { readonly ok: false; readonly field: EmailField; readonly message: { fr: string; en: string } };

const TEXT_FIELDS: readonly EmailField[] = [
  "senderName",
  "senderEmail",
  "smtpHost",
  "smtpPort",
  "smtpUsername",
  "smtpPassword",
  "brevoApiKey",
  "sendgridApiKey",
];

const orNull = (text: string): string | null => (text.trim() === "" ? null : text.trim());

/** The stored records of a form that passes its checks, else the first field at fault. */
export function checkEmailForm(form: EmailForm): FormCheck {
  // A line break in a header field would let it write headers of its own.
  const broken = TEXT_FIELDS.find((field) => /[\r\n]/.test(form[field]));
  if (broken) {
    return {
      ok: false,
      field: broken,
      message: {
        fr: "Les champs ne peuvent pas contenir de retour à la ligne.",
        en: "Fields cannot contain line breaks.",
      },
    };
  }
  if (!isValidEmailAddress(form.senderEmail.trim())) {
    return {
      ok: false,
      field: "senderEmail",
      message: { fr: "Adresse e-mail de l'expéditeur invalide.", en: "Invalid sender e-mail address." },
    };
  }
  const usesPort = fieldsOf(form.provider).includes("smtpPort");
  const port = parseStrictNumber(form.smtpPort);
  const portOk = port !== null && Number.isInteger(port) && port >= 1 && port <= 65535;
  if (usesPort && !portOk) {
    return {
      ok: false,
      field: "smtpPort",
      message: {
        fr: "Le port doit être un nombre entier de 1 à 65535.",
        en: "The port must be a whole number from 1 to 65535.",
      },
    };
  }
  return {
    ok: true,
    settings: {
      provider: form.provider,
      senderName: form.senderName.trim(),
      senderEmail: form.senderEmail.trim(),
      smtpHost: orNull(form.smtpHost),
      smtpPort: portOk ? (port as number) : NO_EMAIL_PROVIDER_SETTINGS.smtpPort,
      smtpUsername: orNull(form.smtpUsername),
      smtpSsl: form.smtpSsl,
    },
    // Secrets are kept exactly as typed: a space may belong to a password.
    secrets: {
      smtpPassword: form.smtpPassword || null,
      brevoApiKey: form.brevoApiKey.trim() || null,
      sendgridApiKey: form.sendgridApiKey.trim() || null,
    },
  };
}
