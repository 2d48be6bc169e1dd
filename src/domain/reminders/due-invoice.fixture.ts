import { Document } from "@/data/records/document";
import { type DueInvoice, dueInvoiceOf } from "./due-invoices-provider";

/** `count` invoices to follow up, without due dates, for tests of what shows the list. */
export function sampleDueInvoices(count: number): DueInvoice[] {
  return Array.from({ length: count }, (_, i) =>
    dueInvoiceOf(
      new Document({
        id: `d-${i}`,
        type: "facture",
        number: `F-${i}`,
        clientId: null,
        clientName: "Awa",
        status: "envoye",
        items: [],
        taxRate: 0,
        discountAmount: 0,
        currency: "FCFA",
        createdAt: 0,
      }),
      0,
    ),
  );
}
