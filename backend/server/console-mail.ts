import type { OutboxMail } from "./outbox";

/** How a mail of the outbox shows in a developer's console, its code easy to spot. */
export function formatMail(mail: OutboxMail): string {
  const code = mail.code ? `  code: ${mail.code}` : "";
  return `[MAIL] ${mail.kind} -> ${mail.to}${code}\n       ${mail.subject}`;
}
