import { expect } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { sampleDueInvoice } from "@/domain/reminders/due-invoice.fixture";
import type { DueInvoice } from "@/domain/reminders/due-invoices-provider";
import { RelanceRecord } from "@/domain/reminders/relance-history/relance-record";
import type { CampaignScreenState } from "./campaign-screen-state";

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

/** Every row of the relance history, oldest first. */
export async function storedRelanceRows(): Promise<RelanceRecord[]> {
  const rows = await DatabaseService.query("relance_history", { orderBy: "id ASC" });
  return rows.map((row) => RelanceRecord.fromMap(row));
}

/** Answers the launch's question once it is asked, and waits for the launch to end. */
export async function answerLaunch(
  state: CampaignScreenState,
  confirmed: boolean,
  launch: Promise<void>,
): Promise<void> {
  await expect.poll(() => state.get().confirmation).not.toBeNull();
  state.answerConfirmation(confirmed);
  return launch;
}
