import { Document, type DocumentInit } from "@/data/records/document";
import { type DueInvoice, dueInvoiceOf } from "./due-invoices-provider";

function sentInvoice(init: Partial<DocumentInit> & { id: string }): Document {
  return new Document({
    type: "facture",
    number: `F-${init.id}`,
    clientId: null,
    clientName: "Awa",
    status: "envoye",
    items: [],
    taxRate: 0,
    discountAmount: 0,
    currency: "FCFA",
    createdAt: 0,
    ...init,
  });
}

/** `count` invoices to follow up, without due dates, for tests of what shows the list. */
export function sampleDueInvoices(count: number): DueInvoice[] {
  return Array.from({ length: count }, (_, i) =>
    dueInvoiceOf(sentInvoice({ id: `d-${i}`, number: `F-${i}` }), 0),
  );
}

/** Awa Diop's invoice FAC-0012 of 150000.75 FCFA with her e-mail address, changed as given. */
export function sampleDueInvoice(changes: Partial<DueInvoice> = {}): DueInvoice {
  const base = dueInvoiceOf(sentInvoice({ id: "d-12", number: "FAC-0012", clientName: "Awa Diop" }), 0);
  return { ...base, amount: 150000.75, clientEmail: "client@exemple.sn", hasEmail: true, ...changes };
}
