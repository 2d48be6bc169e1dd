/*
 * Checks the two decisions behind an e-mail connection: whether the settings and secrets suffice
 * for the chosen provider, and which server and login they lead to. Both functions are pure, so
 * each case is a row of changes laid over empty defaults, with no connection opened.
 */
import { describe, expect, it } from "vitest";
import {
  type EmailProviderSecrets,
  type EmailProviderSettings,
  NO_EMAIL_PROVIDER_SETTINGS,
} from "@/domain/settings/email-provider-settings";
import { isConfigured, PROVIDER_RELAYS, smtpServerFor } from "./smtp-server-config";

/**
 * Rows that name no provider take the one in NO_EMAIL_PROVIDER_SETTINGS, as the two smtp server
 * cases do.
 */
const settings = (changes: Partial<EmailProviderSettings>): EmailProviderSettings => ({
  ...NO_EMAIL_PROVIDER_SETTINGS,
  ...changes,
});
const secrets = (changes: Partial<EmailProviderSecrets>): EmailProviderSecrets => ({
  smtpPassword: null,
  brevoApiKey: null,
  sendgridApiKey: null,
  ...changes,
});
/**
 * Complete except for the password, which is kept with the secrets and not with the settings.
 */
const FULL_LOGIN = { smtpHost: "mail.exemple.sn", smtpUsername: "awa" };

describe("isConfigured", () => {
  // An empty password counts as missing. Brevo needs its SMTP login and password, so an API key
  // alone is not enough, while SendGrid needs only its key. An unknown provider is never
  // configured, whatever is stored.
  it.each([
    ["smtp", FULL_LOGIN, { smtpPassword: "secret" }, true],
    ["smtp", FULL_LOGIN, { smtpPassword: "" }, false],
    ["smtp", { smtpUsername: "awa" }, { smtpPassword: "secret" }, false],
    ["gmail", FULL_LOGIN, { smtpPassword: "secret" }, true],
    ["gmail", { smtpHost: "smtp.gmail.com" }, { smtpPassword: "secret" }, false],
    ["brevo", {}, { brevoApiKey: "xkeysib" }, false],
    ["brevo", { smtpUsername: "relais@brevo" }, { smtpPassword: "secret" }, true],
    ["sendgrid", {}, { sendgridApiKey: "SG.key" }, true],
    ["sendgrid", FULL_LOGIN, { smtpPassword: "secret" }, false],
    ["mailjet", FULL_LOGIN, { smtpPassword: "secret", sendgridApiKey: "SG.key" }, false],
  ])("%s with %o and %o: %s", (provider, fields, stored, expected) => {
    expect(isConfigured(settings({ provider, ...fields }), secrets(stored))).toBe(expected);
  });
});

describe("smtpServerFor", () => {
  // Expected from each branch, so no provider or port choice can loosen these two flags.
  const fixed = { allowInsecure: false, ignoreBadCertificate: false };
  // The gmail row stores another host, port 465 and SSL, and the relay's host, 587 and false must
  // win. "Brevo" with a capital shows that the provider's case is ignored. SendGrid replaces the
  // stored user name with the fixed "apikey" and uses its key as the password. The last row shows
  // a missing login becoming empty strings, not null.
  it.each([
    [
      "gmail",
      { provider: "gmail", smtpHost: "autre.exemple", smtpPort: 465, smtpSsl: true, smtpUsername: "awa" },
      { smtpPassword: "pw" },
      { host: PROVIDER_RELAYS.gmail.host, port: 587, ssl: false, username: "awa", password: "pw" },
    ],
    [
      "brevo",
      { provider: "Brevo", smtpUsername: "relais@brevo" },
      { smtpPassword: "pw", brevoApiKey: "xkeysib" },
      { host: PROVIDER_RELAYS.brevo.host, port: 587, ssl: false, username: "relais@brevo", password: "pw" },
    ],
    [
      "sendgrid",
      { provider: "sendgrid", smtpUsername: "awa" },
      { smtpPassword: "pw", sendgridApiKey: "SG.key" },
      { host: PROVIDER_RELAYS.sendgrid.host, port: 587, ssl: false, username: "apikey", password: "SG.key" },
    ],
    [
      "smtp over SSL",
      { smtpHost: "mail.exemple.sn", smtpPort: 465, smtpSsl: true, smtpUsername: "awa" },
      { smtpPassword: "pw" },
      { host: "mail.exemple.sn", port: 465, ssl: true, username: "awa", password: "pw" },
    ],
    [
      "smtp without SSL still refuses a clear login",
      { smtpHost: "mail.exemple.sn", smtpPort: 25, smtpSsl: false },
      {},
      { host: "mail.exemple.sn", port: 25, ssl: false, username: "", password: "" },
    ],
  ])("%s", (_label, fields, stored, expected) => {
    expect(smtpServerFor(settings(fields), secrets(stored))).toEqual({ ...expected, ...fixed });
  });

  it("names the published submission hosts by default", () => {
    // Holds when the build sets none of the host variables. The cases above read PROVIDER_RELAYS
    // itself and so follow such a change.
    expect(PROVIDER_RELAYS).toEqual({
      gmail: { host: "smtp.gmail.com", port: 587 },
      brevo: { host: "smtp-relay.brevo.com", port: 587 },
      sendgrid: { host: "smtp.sendgrid.net", port: 587 },
    });
  });
});
