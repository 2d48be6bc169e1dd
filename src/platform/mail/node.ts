import nodemailer from "nodemailer";
import { type Mailer, type MailFailureKind, type MailResult, mailFailure, type SmtpServer } from "./types";

/** The certificate checks of Node's TLS layer: they fail a connection before any command. */
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ALTNAME|ISSUER/;

interface LibraryError {
  code?: unknown;
  responseCode?: unknown;
  message?: unknown;
  /** The TLS layer's own code, when the library wraps a socket error. */
  originalCode?: unknown;
}

function kindOf(error: LibraryError): MailFailureKind {
  const code = typeof error.code === "string" ? error.code : "";
  const originalCode = typeof error.originalCode === "string" ? error.originalCode : "";
  if (code === "EAUTH") return "auth";
  if (code === "ETIMEDOUT") return "timeout";
  if (code === "ETLS" || CERTIFICATE_CODE.test(code) || CERTIFICATE_CODE.test(originalCode)) return "tls";
  if (code === "EENVELOPE") return "recipient";
  return "other";
}

export interface NodeMailerOptions {
  /** Certificates trusted instead of the system's (tools that talk to a local test server). */
  readonly trustedCertificates?: readonly (string | Uint8Array)[];
}

function transportFor(server: SmtpServer, options: NodeMailerOptions) {
  const { timeouts } = server;
  return nodemailer.createTransport({
    host: server.host,
    port: server.port,
    secure: server.implicitTls,
    requireTLS: !server.implicitTls,
    auth: { user: server.username, pass: server.password },
    // The certificate must chain to a trusted root and name the host reached (Node's own check).
    tls: {
      rejectUnauthorized: true,
      ...(options.trustedCertificates
        ? { ca: options.trustedCertificates.map((c) => (typeof c === "string" ? c : Buffer.from(c))) }
        : {}),
    },
    connectionTimeout: timeouts.connectMs,
    greetingTimeout: timeouts.connectMs,
    // The library keeps one idle limit for every answer; the longest wait (after the data) sets it.
    socketTimeout: Math.max(timeouts.commandMs, timeouts.dataEndMs),
    disableFileAccess: true,
    disableUrlAccess: true,
    logger: false,
  });
}

function failureOf(error: unknown): MailResult {
  const record = (error ?? {}) as LibraryError;
  const detail = typeof record.message === "string" ? record.message : String(error);
  return mailFailure(kindOf(record), detail);
}

/** Tests and tools: SMTP through nodemailer's SMTP transport, one connection per call. */
export function createNodeMailer(options: NodeMailerOptions = {}): Mailer {
  return {
    async send(server, message) {
      const transport = transportFor(server, options);
      try {
        const info = await transport.sendMail({
          from: { name: message.from.name, address: message.from.address },
          to: message.to,
          subject: message.subject,
          text: message.text,
          html: message.html,
          attachments: message.attachments.map((file) => ({
            filename: file.fileName,
            contentType: file.contentType,
            content: Buffer.from(file.bytes),
          })),
        });
        return { ok: true, report: String(info.response ?? "") };
      } catch (error) {
        return failureOf(error);
      } finally {
        transport.close();
      }
    },
    async verify(server) {
      const transport = transportFor(server, options);
      try {
        await transport.verify();
        return { ok: true, report: "" };
      } catch (error) {
        return failureOf(error);
      } finally {
        transport.close();
      }
    },
  } satisfies Mailer;
}
