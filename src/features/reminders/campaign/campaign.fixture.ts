import { sampleDueInvoice } from "@/domain/reminders/due-invoice.fixture";
import type { DueInvoice } from "@/domain/reminders/due-invoices-provider";

/** Invoice "000n" of "Client n", with a Senegalese phone and an address, changed as given. */
export function campaignInvoice(n: number, changes: Partial<DueInvoice> = {}): DueInvoice {
  return sampleDueInvoice({
    invoiceId: `inv-${n}`,
    invoiceNumber: `000${n}`,
    clientName: `Client ${n}`,
    clientPhone: `+221 77 123 45 6${n}`,
    hasPhone: true,
    clientEmail: `client${n}@exemple.sn`,
    hasEmail: true,
    ...changes,
  });
}
