/**
 * The e-mail relance of one invoice, as plain steps over the app's parts: the preparation (the
 * 24-hour rule, the document, its PDF, the subject and an assistant-written body) and the send
 * (through the user's SMTP settings, else the phone's mail app). Each step answers the notices
 * to show; the history row is written here, whatever the view does meanwhile.
 */
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import type { Document } from "@/data/records/document";
import { AIService } from "@/domain/ai/ai-service";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { documentRepositoryProvider } from "@/domain/documents/document-repository";
import { DocumentPdfService } from "@/domain/documents/pdf/document-pdf-service";
import type { DueInvoice } from "@/domain/reminders/due-invoices-provider";
import { isValidEmailAddress } from "@/domain/reminders/relance-email/email-address";
import {
  type RelanceEmailSender,
  relanceEmailSender,
} from "@/domain/reminders/relance-email/relance-email-sender";
import { EmailRelanceRepository } from "@/domain/reminders/relance-history/relance-repositories";
import { SendResult } from "@/domain/reminders/relance-history/send-result";
import { buildRelanceEmailBody, buildRelanceEmailSubject } from "@/domain/reminders/texts/relance-emails";
import {
  type EmailProviderSettings,
  EmailProviderSettingsNotifier,
  readEmailProviderSecrets,
} from "@/domain/settings/email-provider-settings";
import { platform } from "@/platform/registry";
import type { UrlLauncher } from "@/platform/url-launcher/types";
import { errorNotice, fallbackNotice, type RelanceNotice, successNotice } from "./relance-notice";

const TAG = "[RELANCE]";

export interface EmailRelanceParts {
  getDocument(id: string): Promise<Document | null>;
  generatePdf(document: Document, logoPath: string | null, signaturePath: string | null): Promise<string>;
  /** The file's length in bytes, null when it cannot be read. */
  fileSize(path: string): Promise<number | null>;
  chat(messages: readonly ChatMessage[]): Promise<string>;
  sender(): RelanceEmailSender;
  launcher(): UrlLauncher;
}

export const appEmailRelanceParts: EmailRelanceParts = {
  getDocument: (id) => documentRepositoryProvider().getDocumentById(id),
  generatePdf: (document, logo, signature) =>
    DocumentPdfService.instance.generateDocumentPdf(document, logo, signature),
  fileSize: async (path) => {
    try {
      return (await platform().files.stat(path))?.size ?? null;
    } catch {
      return null;
    }
  },
  chat: (messages) => AIService.chat(messages),
  sender: relanceEmailSender,
  launcher: () => platform().urlLauncher,
};

/** What the preview shows and the send needs; where it goes is fixed when it is prepared. */
export interface EmailRelancePreview {
  readonly invoice: DueInvoice;
  readonly subject: string;
  readonly body: string;
  readonly pdfPath: string;
  readonly pdfSize: number | null;
  readonly smtpConfigured: boolean;
  readonly settings: EmailProviderSettings;
}

export type EmailRelancePreparation =
  | { readonly kind: "ready"; readonly preview: EmailRelancePreview }
  | { readonly kind: "refused"; readonly notice: RelanceNotice };

function text(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** "business_name", else "name", else the product's own name. */
export function relanceBusinessName(profile: Record<string, unknown>): string {
  return text(profile.business_name) ?? text(profile.name) ?? "Ledgora";
}

/** "123.0 Ko" / "123.0 KB"; an unreadable size is a dash. */
export function attachmentSizeText(bytes: number | null, french: boolean): string {
  if (bytes === null) return "—";
  return `${(bytes / 1024).toFixed(1)} ${french ? "Ko" : "KB"}`;
}

export function emailRelancePrompt(invoice: DueInvoice, businessName: string, french: boolean): string {
  return [
    "Génère un email de relance pour facture impayée.",
    "",
    `Client : ${invoice.clientName}`,
    `Email : ${invoice.clientEmail ?? ""}`,
    `Facture : ${invoice.invoiceNumber}`,
    `Montant : ${Math.trunc(invoice.amount)} ${invoice.currencySymbol}`,
    `Retard : ${invoice.daysOverdue} jours`,
    `Entreprise expéditrice : ${businessName}`,
    `Langue : ${french ? "français" : "anglais"}`,
    "",
    "RÈGLES :",
    "- Email professionnel et courtois",
    "- Formule d'ouverture, corps, formule de clôture",
    "- Mentionner facture, montant, et demande de règlement",
    `- Mentionner l'entreprise expéditrice (${businessName}) dans le corps ou la signature.`,
    "- Maximum 5 phrases",
    "- Pas d'emojis",
    "",
    "Retourne UNIQUEMENT le corps de l'email.",
    "",
  ].join("\n");
}

/** The assistant's body, or the fixed one when there is no assistant or it answers nothing. */
export async function generateEmailRelanceBody(
  invoice: DueInvoice,
  businessName: string,
  french: boolean,
  parts: Pick<EmailRelanceParts, "chat"> = appEmailRelanceParts,
): Promise<string> {
  try {
    const prompt = new ChatMessage({
      role: "user",
      content: emailRelancePrompt(invoice, businessName, french),
    });
    const answer = (await parts.chat([prompt])).trim();
    if (answer !== "") return answer;
  } catch {
    // No assistant, or it failed: the fixed body serves.
  }
  return buildRelanceEmailBody(invoice, businessName, french);
}

export async function prepareEmailRelance(
  invoice: DueInvoice,
  french: boolean,
  parts: EmailRelanceParts = appEmailRelanceParts,
): Promise<EmailRelancePreparation> {
  try {
    if (await new EmailRelanceRepository().wasRecentlyContacted(invoice.invoiceId)) {
      return {
        kind: "refused",
        notice: errorNotice(
          "Déjà relancé par e-mail il y a moins de 24h.",
          "Already followed up by email in the last 24 hours.",
        ),
      };
    }
    const document = await parts.getDocument(invoice.invoiceId);
    if (!document) return { kind: "refused", notice: errorNotice("Erreur", "Error") };
    const profile = LocalStore.getBusinessProfile();
    const businessName = relanceBusinessName(profile);
    const pdfPath = await parts.generatePdf(document, text(profile.logo_path), document.signaturePath);
    const pdfSize = await parts.fileSize(pdfPath);
    const subject = buildRelanceEmailSubject(invoice, french);
    const body = await generateEmailRelanceBody(invoice, businessName, french, parts);
    const settings = EmailProviderSettingsNotifier.read();
    const smtpConfigured = parts.sender().isConfigured(settings, await readEmailProviderSecrets());
    return { kind: "ready", preview: { invoice, subject, body, pdfPath, pdfSize, smtpConfigured, settings } };
  } catch (error) {
    appLog(TAG, `Erreur de préparation d'email: ${String(error)}`);
    return { kind: "refused", notice: errorNotice(`Erreur: ${String(error)}`, `Error: ${String(error)}`) };
  }
}

async function record(invoice: DueInvoice, subject: string, body: string, result: SendResult): Promise<void> {
  try {
    await new EmailRelanceRepository().recordRelance(
      invoice,
      `Objet: ${subject}\n\n${body}`,
      "manual",
      result,
    );
  } catch (error) {
    appLog(TAG, `Erreur sauvegarde historique email: ${String(error)}`);
  }
}

/** The mailto link of a checked address, or null for one that could carry more than a recipient. */
export function mailtoLink(address: string | null, subject: string, body: string): string | null {
  const to = (address ?? "").trim();
  if (!isValidEmailAddress(to)) return null;
  return `mailto:${encodeURIComponent(to)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Hands the message to the phone's mail app (without the PDF, which that road cannot attach). */
async function openMailApp(
  preview: EmailRelancePreview,
  subject: string,
  body: string,
  parts: EmailRelanceParts,
): Promise<RelanceNotice[]> {
  const link = mailtoLink(preview.invoice.clientEmail, subject, body);
  if (link === null) {
    await record(preview.invoice, subject, body, SendResult.failure("Adresse e-mail du client invalide."));
    return [errorNotice("Adresse e-mail du client invalide.", "Invalid client email address.")];
  }
  try {
    const launcher = parts.launcher();
    if ((await launcher.canOpen(link)) && (await launcher.open(link, "externalApplication"))) {
      await record(preview.invoice, subject, body, SendResult.success(null));
      return [];
    }
    await record(
      preview.invoice,
      subject,
      body,
      SendResult.failure("Impossible d'ouvrir l'application email native"),
    );
    return [errorNotice("Impossible d'ouvrir l'application email native", "Unable to open native email app")];
  } catch (error) {
    appLog(TAG, `Erreur email natif: ${String(error)}`);
    await record(preview.invoice, subject, body, SendResult.failure(String(error)));
    return [];
  }
}

/**
 * Sends the edited texts: through SMTP when it was set up at preparation, with the PDF; the mail
 * app otherwise, and after an SMTP failure. The notices to show, in order.
 */
export async function sendEmailRelance(
  preview: EmailRelancePreview,
  subject: string,
  body: string,
  parts: EmailRelanceParts = appEmailRelanceParts,
): Promise<RelanceNotice[]> {
  if (!preview.smtpConfigured) return openMailApp(preview, subject, body, parts);
  const to = (preview.invoice.clientEmail ?? "").trim();
  let accepted: boolean;
  try {
    accepted = await parts.sender().trySendEmail(preview.settings, {
      to,
      subject,
      body,
      attachmentPath: preview.pdfPath,
    });
  } catch (error) {
    appLog(TAG, `Erreur SMTP: ${String(error)}`);
    return openMailApp(preview, subject, body, parts);
  }
  if (accepted) {
    await record(preview.invoice, subject, body, SendResult.success(null));
    return [successNotice(`Email envoyé à ${to}`, `Email sent to ${to}`)];
  }
  return [
    fallbackNotice(
      "Échec SMTP. Ouverture de l'application e-mail native...",
      "SMTP failed. Opening native email application...",
    ),
    ...(await openMailApp(preview, subject, body, parts)),
  ];
}
