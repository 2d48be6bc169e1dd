import { type Mailer, mailFailure } from "./types";

/** A page has no sockets: no SMTP from the browser. */
export function createWebMailer(): Mailer {
  const refuse = async () => mailFailure("unavailable", "no SMTP from a web page");
  return { send: refuse, verify: refuse } satisfies Mailer;
}
