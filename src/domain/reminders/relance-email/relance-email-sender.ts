/**
 * What the per-invoice e-mail relance asks of the e-mail sender: whether the user's sending
 * settings are complete, and one message with its PDF sent through them. The e-mail service hands
 * in its real sender; until it does, nothing counts as set up and the relance goes through the
 * phone's mail app.
 */
import type { EmailProviderSecrets, EmailProviderSettings } from "@/domain/settings/email-provider-settings";

export interface RelanceEmail {
  readonly to: string;
  readonly subject: string;
  /** Plain text; the sender adds its HTML form. */
  readonly body: string;
  /** The PDF file's path in the app's files. */
  readonly attachmentPath: string | null;
}

export interface RelanceEmailSender {
  isConfigured(settings: EmailProviderSettings, secrets: EmailProviderSecrets): boolean;
  /** True when the server accepted the message; false when it refused it or could not be reached. */
  trySendEmail(settings: EmailProviderSettings, email: RelanceEmail): Promise<boolean>;
}

const noSender: RelanceEmailSender = {
  isConfigured: () => false,
  trySendEmail: async () => false,
};
let current: RelanceEmailSender = noSender;

export function provideRelanceEmailSender(next: RelanceEmailSender | null): void {
  current = next ?? noSender;
}

export function relanceEmailSender(): RelanceEmailSender {
  return current;
}
