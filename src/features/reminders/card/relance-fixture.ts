/*
 * Builds one overdue invoice for the tests, stores it and hands back the entry that the relance
 * flows take as input. The fields in `init` are spread last and win over the defaults, so a test
 * states only what it changes.
 */
import { Document, type DocumentInit } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import { documentRepositoryProvider } from "@/domain/documents/document-repository";
import { type DueInvoice, dueInvoiceOf } from "@/domain/reminders/due-invoices-provider";

const DAY = 86_400_000;

/** A sent invoice of Awa Diop, 1 250 000 FCFA 7 days late, stored through the document repository, and its due entry. */
export async function seedDueInvoice(init: Partial<DocumentInit> = {}): Promise<DueInvoice> {
  // Settled before the document is built, because the item must carry the same id as its document.
  const id = init.id ?? "inv-12";
  // One clock reading serves both dates and the due entry, so the due date lies exactly 7 ×
  // 86,400,000 = 604,800,000 ms before the moment of the count.
  const now = Date.now();
  const document = await documentRepositoryProvider().createDocument(
    new Document({
      id,
      type: "facture",
      number: "FAC-0012",
      clientId: null,
      clientName: "Awa Diop",
      clientPhone: "+221 77-123 45 67",
      clientEmail: "awa@exemple.sn",
      status: "envoye",
      items: [
        new DocumentItem({
          documentId: id,
          name: "Tissu",
          quantity: 1,
          unitPrice: 1_250_000,
          discountPercent: 0,
        }),
      ],
      taxRate: 0,
      discountAmount: 0,
      currency: "FCFA",
      dueDate: now - 7 * DAY,
      createdAt: now - 30 * DAY,
      ...init,
    }),
  );
  return dueInvoiceOf(document, now);
}
