import { groupThousands } from "@/core/format/money";
import type { Document } from "@/data/records/document";
import { reminderCurrencyLabel } from "@/domain/reminders/reminder-currency-label";

const DAY_MS = 86_400_000;

/** The days of lateness at which an invoice is brought to the user's attention. */
export const REMINDER_STEPS = [3, 7, 15, 30] as const;

export interface OverdueNotice {
  readonly title: string;
  readonly body: string;
}

/** Whole days since the due date, truncated: 6 days and 23 hours is 6. */
export function daysOverdue(dueDate: number, now: number): number {
  return Math.floor((now - dueDate) / DAY_MS);
}

/** Only an overdue invoice that carries a phone number can be chased on WhatsApp. */
export function needsWhatsAppReminder(document: Document, now: number): boolean {
  return document.isOverdue(now) && (document.clientPhone?.trim() ?? "") !== "";
}

/**
 * The step to notify now: the highest one reached, when no step at or above it was notified
 * before. A day without a run is caught up by the next one, and no step is notified twice.
 */
export function stepToNotify(days: number, lastNotifiedStep: number | undefined): number | null {
  const reached = REMINDER_STEPS.filter((step) => step <= days).at(-1);
  if (reached === undefined) return null;
  return lastNotifiedStep !== undefined && lastNotifiedStep >= reached ? null : reached;
}

/** The notification of one overdue invoice, in French unless the interface is in English. */
export function overdueNotice(invoice: Document, days: number, language: string): OverdueNotice {
  const client = invoice.clientName?.trim() ? invoice.clientName : "Client";
  const amount = groupThousands(invoice.total.trunc().toFixed(0));
  const label = reminderCurrencyLabel(invoice.currency);
  if (language === "en") {
    return {
      title: `Invoice Reminder #${invoice.number} — ${client}`,
      body: `Invoice of ${amount} ${label} is ${days} days overdue. Tap to remind via WhatsApp.`,
    };
  }
  return {
    title: `Relance Facture #${invoice.number} — ${client}`,
    body: `La facture de ${amount} ${label} est en retard de ${days} jours. Cliquez pour la relancer sur WhatsApp.`,
  };
}
