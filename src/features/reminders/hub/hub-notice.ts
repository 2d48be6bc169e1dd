import { NoticeColor } from "@/core/ui/snackbar";
import { CampaignAlreadyRunningError } from "@/domain/reminders/campaigns/campaign-lock";
import type { DueInvoice } from "@/domain/reminders/due-invoices-provider";

/** One notice of the bulk relances, in both languages; the view shows the one of its language. */
export interface HubNotice {
  readonly fr: string;
  readonly en: string;
  /** The theme's default snackbar colour when absent. */
  readonly color?: string;
  readonly durationMs: number;
  /** A "Configurer" action that opens this route; the notice then stays until tapped or dismissed. */
  readonly configureRoute?: string;
  /** A route opened on top as soon as the notice shows. */
  readonly thenOpen?: string;
}

export const RESULT_MS = 4_000;

/** The error's own words in the language asked, where it has an English form. */
export function errorText(error: unknown, french = true): string {
  if (!french && error instanceof CampaignAlreadyRunningError) return error.english;
  return error instanceof Error ? error.message : String(error);
}

/** The lock's refusal in both languages, or null for another error. */
export function busyNotice(error: unknown): HubNotice | null {
  if (!(error instanceof CampaignAlreadyRunningError)) return null;
  return { fr: error.message, en: error.english, color: NoticeColor.error, durationMs: RESULT_MS };
}

/** The invoices the channel can reach, in the list's order: a phone for WhatsApp, an address for e-mail. */
export function reachableInvoices(invoices: readonly DueInvoice[], whatsAppMode: boolean): DueInvoice[] {
  return invoices.filter((invoice) => (whatsAppMode ? invoice.hasPhone : invoice.hasEmail));
}
