/**
 * One e-mail through the SMTP server the user's settings name. The settings come from the caller
 * and the secrets from secure storage at each send, so a change applies to the next one; every
 * send opens its own connection. Nothing is thrown: every failure is a result.
 */
import { appLog } from "@/core/log";
import { registerSecret } from "@/core/log/redact";
import { isInsideDocuments } from "@/domain/accounts/profile-photo-file";
import {
  type EmailProviderSecrets,
  type EmailProviderSettings,
  readEmailProviderSecrets,
} from "@/domain/settings/email-provider-settings";
import { baseName } from "@/platform/files/types";
import type { MailAttachment, MailMessage, SmtpTimeouts } from "@/platform/mail/types";
import { platform } from "@/platform/registry";
import { redactEmail } from "../redact-contact";
import { breaksHeaderLine, isValidEmailAddress } from "./email-address";
import { type EmailFailureKind, emailFailureText } from "./email-failure-texts";
import { buildRelanceEmailHtml } from "./relance-email-html";
import { isConfigured, mailServerOf, type ProviderRelays, smtpServerFor } from "./smtp-server-config";

const TAG = "[EMAIL]";

export type EmailSendResult =
  | { readonly ok: true; readonly error: null }
  | {
      readonly ok: false;
      readonly kind: EmailFailureKind;
      /** The French sentence the relance history keeps; screens map the kind for their language. */
      readonly error: string;
    };

export interface EmailRequest {
  readonly body: string;
  readonly subject: string;
  readonly to: string;
  /** A file of the app's documents folder (the invoice PDF). */
  readonly attachmentPath?: string | null;
}

/** What tests replace: the relay servers of the named providers and the time limits. */
export interface EmailSendOptions {
  readonly relays?: ProviderRelays;
  readonly timeouts?: SmtpTimeouts;
  readonly secrets?: () => Promise<EmailProviderSecrets>;
}

const CONTENT_TYPES: Record<string, string> = {
  pdf: "application/pdf",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  txt: "text/plain",
  csv: "text/csv",
  html: "text/html",
  zip: "application/zip",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
};

export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  const extension = dot < 0 ? "" : fileName.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? "application/octet-stream";
}

/** Read at each send, and masked in every log line from then on. */
async function secretsFor(options: EmailSendOptions): Promise<EmailProviderSecrets> {
  const secrets = await (options.secrets ?? readEmailProviderSecrets)();
  for (const secret of Object.values(secrets)) registerSecret(secret);
  return secrets;
}

function failure(kind: EmailFailureKind, detail = ""): EmailSendResult {
  return { ok: false, kind, error: emailFailureText(kind, "fr", detail) };
}

/** The header checks every message passes before any connection. */
function headerProblem(settings: EmailProviderSettings, request: EmailRequest): EmailFailureKind | null {
  const headers = [request.subject, settings.senderName, settings.senderEmail, request.to];
  if (headers.some(breaksHeaderLine)) return "header";
  if (!isValidEmailAddress(settings.senderEmail.trim()) || !isValidEmailAddress(request.to.trim()))
    return "address";
  return null;
}

async function readAttachment(path: string): Promise<MailAttachment | null> {
  const files = platform().files;
  try {
    if (!isInsideDocuments(path, await files.directory("documents"))) return null;
    const fileName = baseName(path);
    return { fileName, contentType: contentTypeOf(fileName), bytes: await files.readBytes(path) };
  } catch {
    return null;
  }
}

export async function sendEmail(
  request: EmailRequest,
  settings: EmailProviderSettings,
  options: EmailSendOptions = {},
): Promise<EmailSendResult> {
  appLog(TAG, `Envoi vers: ${redactEmail(request.to)}`);
  const secrets = await secretsFor(options);
  if (!isConfigured(settings, secrets)) return failure("not-configured");
  const problem = headerProblem(settings, request);
  if (problem) return failure(problem);

  const attachments: MailAttachment[] = [];
  if (request.attachmentPath) {
    const file = await readAttachment(request.attachmentPath);
    if (!file) return failure("attachment");
    attachments.push(file);
  }
  const message: MailMessage = {
    from: { name: settings.senderName, address: settings.senderEmail.trim() },
    to: request.to.trim(),
    subject: request.subject,
    text: request.body,
    html: buildRelanceEmailHtml(request.body, settings.senderName),
    attachments,
  };
  const server = mailServerOf(smtpServerFor(settings, secrets, options.relays), options.timeouts);
  const result = await platform().mail.send(server, message);
  if (result.ok) {
    appLog(TAG, `Envoyé: ${result.report}`);
    return { ok: true, error: null };
  }
  appLog(TAG, `Erreur: ${result.kind} ${result.detail}`);
  return failure(result.kind, result.detail);
}

/** Logs in and says QUIT: the settings screen's connection test. */
export async function verifyEmailServer(
  settings: EmailProviderSettings,
  options: EmailSendOptions = {},
): Promise<EmailSendResult> {
  const secrets = await secretsFor(options);
  if (!isConfigured(settings, secrets)) return failure("not-configured");
  const server = mailServerOf(smtpServerFor(settings, secrets, options.relays), options.timeouts);
  const result = await platform().mail.verify(server);
  if (result.ok) return { ok: true, error: null };
  appLog(TAG, `Erreur: ${result.kind} ${result.detail}`);
  return failure(result.kind, result.detail);
}

/** The same send, for callers that only need to know whether it went. */
export async function trySendEmail(
  request: EmailRequest,
  settings: EmailProviderSettings,
  options: EmailSendOptions = {},
): Promise<boolean> {
  return (await sendEmail(request, settings, options)).ok;
}
