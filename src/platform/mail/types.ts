/**
 * Sending e-mail over SMTP. The dialogue, its TLS upgrade, the login and the MIME building are the
 * mail library's own on every platform; the app hands over two records and reads back a result.
 */

/** How long each step may stay without an answer before the connection is closed. */
export interface SmtpTimeouts {
  /** Opening the connection and receiving the server's greeting. */
  readonly connectMs: number;
  /** The answer to each command. */
  readonly commandMs: number;
  /** The answer that follows the end of the message's data. */
  readonly dataEndMs: number;
}

export const DEFAULT_SMTP_TIMEOUTS: SmtpTimeouts = Object.freeze({
  connectMs: 30_000,
  commandMs: 30_000,
  dataEndMs: 120_000,
});

export interface SmtpServer {
  readonly host: string;
  readonly port: number;
  /**
   * True: TLS from the first byte (port 465). False: a plain connection that must be upgraded by
   * STARTTLS before anything else is said; a server that offers no upgrade gets no login.
   */
  readonly implicitTls: boolean;
  readonly username: string;
  readonly password: string;
  readonly timeouts: SmtpTimeouts;
}

export interface MailAddress {
  readonly name: string;
  readonly address: string;
}

export interface MailAttachment {
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export interface MailMessage {
  readonly from: MailAddress;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly html: string;
  readonly attachments: readonly MailAttachment[];
}

export type MailFailureKind =
  "not-configured" | "unavailable" | "tls" | "auth" | "timeout" | "recipient" | "other";

export type MailResult =
  | {
      readonly ok: true /** The server's answer to the message (its queue report). */;
      readonly report: string;
    }
  | {
      readonly ok: false;
      readonly kind: MailFailureKind /** The library's own text, for the log. */;
      readonly detail: string;
    };

export interface Mailer {
  /** One connection: upgrade or TLS, login, the message, QUIT; closed after any failure too. */
  send(server: SmtpServer, message: MailMessage): Promise<MailResult>;
  /** Connects and logs in, then QUIT: the settings screen's connection test. */
  verify(server: SmtpServer): Promise<MailResult>;
}

export function mailFailure(kind: MailFailureKind, detail: string): MailResult {
  return { ok: false, kind, detail };
}
