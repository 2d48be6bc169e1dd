/**
 * The e-mail settings' connection test: log in to the configured server and QUIT, sending nothing.
 * The mail sender installs the real test (its configured check, its server record and the mail
 * port's verify); until it does, every platform answers as the browser does: no mail port.
 */
import type { EmailProviderSecrets, EmailProviderSettings } from "./email-provider-settings";

export type EmailConnectionFailure =
  "notConfigured" | "unavailable" | "authentication" | "tls" | "timeout" | "other";

export type EmailConnectionResult =
  | { readonly ok: true }
  | { readonly ok: false; readonly kind: EmailConnectionFailure; readonly message: string };

export type EmailConnectionTest = (
  settings: EmailProviderSettings,
  secrets: EmailProviderSecrets,
) => Promise<EmailConnectionResult>;

const noMailPort: EmailConnectionTest = async () => ({
  ok: false,
  kind: "unavailable",
  message: "Envoi d'e-mail indisponible sur cette plateforme.",
});
let current: EmailConnectionTest = noMailPort;

export function provideEmailConnectionTest(next: EmailConnectionTest | null): void {
  current = next ?? noMailPort;
}

export const testEmailConnection: EmailConnectionTest = (settings, secrets) => current(settings, secrets);
