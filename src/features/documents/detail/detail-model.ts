/**
 * The detail screen without its view: the WhatsApp message and address, the reminder details, the
 * signature file name and crop, and the invoice a quote becomes.
 */
import { formatDateFr } from "@/core/format/dates";
import { formatAmount } from "@/core/format/format-amount";
import { WHATSAPP_CLICK_TO_CHAT_URL, whatsAppChatLink } from "@/core/format/whatsapp-link";
import { Document } from "@/data/records/document";
import type { DocumentType } from "@/data/records/document-kinds";
import { normalizePhoneNumber } from "@/domain/clients/phone-number";
import { safeFileName } from "@/domain/documents/pdf/document-pdf-service";
import type { ReminderDetails } from "@/domain/reminders/invoice-reminder-text";

const DAY_MS = 86_400_000;
export const REMINDER_WAIT_MS = 4_000;

export const FRENCH_TYPE_WORD: Readonly<Record<DocumentType, string>> = {
  facture: "Facture",
  devis: "Devis",
  recu: "Reçu",
};

/** The share sheet's text: the French type word and the number. */
export function shareText(document: Document): string {
  return `${FRENCH_TYPE_WORD[document.type]} ${document.number}`;
}

export function standardWhatsAppMessage(document: Document): string {
  return `Bonjour, veuillez trouver ci-joint votre document ${FRENCH_TYPE_WORD[document.type]} N° ${document.number} d'un montant de ${formatAmount(document.total, { currency: document.currency })}.`;
}

/** Only an invoice still waiting for its money gets a payment reminder; every other document the standard message. */
export function asksForReminder(document: Document): boolean {
  return document.type === "facture" && document.status !== "paye" && document.status !== "annule";
}

export function reminderDetails(document: Document, nowMs: number = Date.now()): ReminderDetails {
  const overdue = document.isOverdue(nowMs) && document.dueDate !== null;
  return {
    number: document.number,
    client_name: document.clientName ?? "Client",
    total: document.total.toFixed(),
    due_date: document.dueDate === null ? "non définie" : formatDateFr(new Date(document.dueDate)),
    days_overdue: overdue ? Math.floor((nowMs - document.dueDate!) / DAY_MS) : 0,
    currency: document.currency,
  };
}

/** The click-to-chat address: the phone in international digits (none gives an empty path), then the message. */
export function whatsAppAddress(phone: string | null, message: string, dialCode: string): string {
  const international = phone ? normalizePhoneNumber(phone, dialCode) : "";
  return (
    whatsAppChatLink(international, message) ??
    `${WHATSAPP_CLICK_TO_CHAT_URL}?text=${encodeURIComponent(message)}`
  );
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** "sig_" + the id + ".png" for the ids the app makes; any other id is made safe first. */
export function signatureFileName(documentId: string): string {
  return `sig_${UUID.test(documentId) ? documentId : safeFileName(documentId)}.png`;
}

export type StrokePoint = { readonly x: number; readonly y: number };

/** The strokes' bounding box enlarged by the pen width on every side, within the pad; null without strokes. */
export function signatureCrop(
  strokes: readonly (readonly StrokePoint[])[],
  pen: number,
  pad: { width: number; height: number },
): { x: number; y: number; width: number; height: number } | null {
  const points = strokes.flat();
  if (points.length === 0) return null;
  const left = Math.max(0, Math.floor(Math.min(...points.map((p) => p.x)) - pen));
  const top = Math.max(0, Math.floor(Math.min(...points.map((p) => p.y)) - pen));
  const right = Math.min(pad.width, Math.ceil(Math.max(...points.map((p) => p.x)) + pen));
  const bottom = Math.min(pad.height, Math.ceil(Math.max(...points.map((p) => p.y)) + pen));
  return { x: left, y: top, width: Math.max(1, right - left), height: Math.max(1, bottom - top) };
}

/** A draft invoice with the quote's client, lines (new ids), amounts and texts; no PDF, signature or snapshot. */
export function invoiceFromQuote(quote: Document, id: string, number: string): Document {
  return new Document({
    id,
    type: "facture",
    number,
    clientId: quote.clientId,
    clientName: quote.clientName,
    clientPhone: quote.clientPhone,
    clientEmail: quote.clientEmail,
    clientAddress: quote.clientAddress,
    status: "brouillon",
    items: quote.items.map((item) => item.copyWith({ id: crypto.randomUUID(), documentId: id })),
    taxRate: quote.taxRate,
    discountAmount: quote.discountAmount,
    currency: quote.currency,
    dueDate: quote.dueDate,
    paymentTerms: quote.paymentTerms,
    legalMentions: quote.legalMentions,
    template: quote.template,
    notes: quote.notes,
  });
}

/** The answer, or the fallback when it is empty, fails or takes longer than the wait; `onFailure` hears why. */
export async function withinWait(
  ask: () => Promise<string>,
  fallback: string,
  waitMs: number,
  onFailure: (error: unknown) => void,
): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${waitMs} ms`)), waitMs);
  });
  try {
    const answer = await Promise.race([ask(), late]);
    return answer.trim() === "" ? fallback : answer;
  } catch (error) {
    onFailure(error);
    return fallback;
  } finally {
    if (timer) clearTimeout(timer);
  }
}
