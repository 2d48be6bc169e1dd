import { isConfigured } from "@/domain/reminders/email/smtp-server-config";
import { provideRelanceEmailSender } from "@/domain/reminders/relance-email/relance-email-sender";
import {
  type EmailConnectionFailure,
  provideEmailConnectionTest,
} from "@/domain/settings/email-connection-test";
import type { MailFailureKind } from "@/platform/mail/types";

const CONNECTION_FAILURES: Readonly<Record<string, EmailConnectionFailure>> = {
  "not-configured": "notConfigured",
  unavailable: "unavailable",
  auth: "authentication",
  tls: "tls",
  timeout: "timeout",
};

export const connectionFailureOf = (kind: MailFailureKind | string): EmailConnectionFailure =>
  CONNECTION_FAILURES[kind] ?? "other";

/**
 * The e-mail sender behind the settings screen's connection test and the per-invoice relance.
 * The sending code (the mail port and the HTML frame) loads at the first test or send.
 */
export function provideEmailParts(): void {
  const sender = () => import("@/domain/reminders/email/email-sender");
  provideEmailConnectionTest(async (settings, secrets) => {
    const result = await (await sender()).verifyEmailServer(settings, { secrets: async () => secrets });
    return result.ok
      ? { ok: true }
      : { ok: false, kind: connectionFailureOf(result.kind), message: result.error };
  });
  provideRelanceEmailSender({
    isConfigured,
    trySendEmail: async (settings, email) =>
      (await sender()).trySendEmail(
        { to: email.to, subject: email.subject, body: email.body, attachmentPath: email.attachmentPath },
        settings,
      ),
  });
}
