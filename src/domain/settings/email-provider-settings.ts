/**
 * The e-mail sending settings: the plain ones in the "settings" box, published by one observable
 * holder; the password and API keys in secure storage only, read when a send needs them and never
 * part of the published record. A restore from the account discards the holder.
 */
import type { StoreApi } from "zustand/vanilla";
import { createStore } from "zustand/vanilla";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import { uploadEmailSettings } from "./email-settings-upload";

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

/** The three secrets of the e-mail services; null or empty when not set. */
export interface EmailProviderSecrets {
  readonly smtpPassword: string | null;
  readonly brevoApiKey: string | null;
  readonly sendgridApiKey: string | null;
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

/** Where each setting is kept in the "settings" box. */
export const EMAIL_SETTING_KEYS = {
  provider: "email_provider",
  senderName: "email_sender_name",
  senderEmail: "email_sender_email",
  smtpHost: "email_smtp_host",
  smtpPort: "email_smtp_port",
  smtpUsername: "email_smtp_username",
  smtpSsl: "email_smtp_ssl",
} as const satisfies Record<keyof EmailProviderSettings, string>;

/** Where each secret is kept in secure storage. */
export const EMAIL_SECRET_ENTRIES = {
  smtpPassword: "email_smtp_password",
  brevoApiKey: "email_brevo_api_key",
  sendgridApiKey: "email_sendgrid_api_key",
} as const satisfies Record<keyof EmailProviderSecrets, string>;

function readStored(): EmailProviderSettings {
  if (!LocalStore.isBoxOpen("settings")) return NO_EMAIL_PROVIDER_SETTINGS;
  const settings = LocalStore.box("settings");
  const text = (key: string) => {
    const value = settings.get<unknown>(key);
    return typeof value === "string" ? value : null;
  };
  const port = settings.get<unknown>(EMAIL_SETTING_KEYS.smtpPort);
  const ssl = settings.get<unknown>(EMAIL_SETTING_KEYS.smtpSsl);
  return Object.freeze({
    provider: text(EMAIL_SETTING_KEYS.provider) ?? NO_EMAIL_PROVIDER_SETTINGS.provider,
    senderName: text(EMAIL_SETTING_KEYS.senderName) ?? "",
    senderEmail: text(EMAIL_SETTING_KEYS.senderEmail) ?? "",
    smtpHost: text(EMAIL_SETTING_KEYS.smtpHost),
    smtpPort: typeof port === "number" && Number.isInteger(port) ? port : NO_EMAIL_PROVIDER_SETTINGS.smtpPort,
    smtpUsername: text(EMAIL_SETTING_KEYS.smtpUsername),
    smtpSsl: typeof ssl === "boolean" ? ssl : NO_EMAIL_PROVIDER_SETTINGS.smtpSsl,
  });
}

let store: StoreApi<EmailProviderSettings> | null = null;
let stale = true;

function own(): StoreApi<EmailProviderSettings> {
  store ??= createStore<EmailProviderSettings>()(() => NO_EMAIL_PROVIDER_SETTINGS);
  return store;
}

/** Reads the stored settings into the holder; before the boxes open it stays on the defaults. */
function reload(): void {
  const target = own();
  if (!LocalStore.isBoxOpen("settings")) return;
  stale = false;
  target.setState(readStored(), true);
}

export const EmailProviderSettingsNotifier = {
  /** The holder for watchers; it holds the stored settings from its first use on. */
  store(): StoreApi<EmailProviderSettings> {
    if (stale) reload();
    return own();
  },

  /** The settings as held now. */
  read(): EmailProviderSettings {
    return EmailProviderSettingsNotifier.store().getState();
  },

  /** Reads the store again, for the watchers now and for the next reader (after a restore). */
  discard(): void {
    stale = true;
    reload();
  },

  resetForTests(): void {
    store = null;
    stale = true;
  },
};

/** The three secrets from secure storage; a missing one is null. */
export async function readEmailProviderSecrets(): Promise<EmailProviderSecrets> {
  const [smtpPassword, brevoApiKey, sendgridApiKey] = await Promise.all([
    SecureStore.read(EMAIL_SECRET_ENTRIES.smtpPassword),
    SecureStore.read(EMAIL_SECRET_ENTRIES.brevoApiKey),
    SecureStore.read(EMAIL_SECRET_ENTRIES.sendgridApiKey),
  ]);
  return { smtpPassword, brevoApiKey, sendgridApiKey };
}

/**
 * Stores the settings and the secrets (an emptied secret is deleted), publishes the settings,
 * then copies both to the signed-in user's account in the background: the save stands whatever
 * the backend answers. A local write that fails reaches the caller.
 */
export async function saveEmailProviderSettings(
  settings: EmailProviderSettings,
  secrets: EmailProviderSecrets,
): Promise<void> {
  const stored: Record<string, unknown> = {};
  for (const [field, key] of Object.entries(EMAIL_SETTING_KEYS)) {
    stored[key] = settings[field as keyof EmailProviderSettings];
  }
  await LocalStore.box("settings").putAll(stored);
  for (const [field, entry] of Object.entries(EMAIL_SECRET_ENTRIES)) {
    const value = secrets[field as keyof EmailProviderSecrets];
    if (value) await SecureStore.write(entry, value);
    else await SecureStore.delete(entry);
  }
  stale = false;
  own().setState(readStored(), true);
  uploadEmailSettings(settings, secrets);
}
