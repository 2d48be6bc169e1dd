import { appLog } from "@/core/log";
import { UnifiedNotifications } from "@/core/notifications/unified-notifications";
import { LocalStore } from "@/data/boxes/local-store";
import type { Document } from "@/data/records/document";
import { documentRepositoryProvider } from "@/domain/documents/document-repository";
import { AutoWhatsAppReminderService } from "./auto-whatsapp-reminder-service";
import { daysOverdue, needsWhatsAppReminder, overdueNotice, stepToNotify } from "./overdue-notice";

const TAG = "[AUTO_WA]";
/** Per invoice id, the highest lateness step already notified (every lower one counts as done). */
export const AUTO_WA_STEPS_KEY = "auto_wa_reminder_steps";

export interface AutoWhatsAppReminderParts {
  /** The sent invoices whose due date is before `now`, with their lines. */
  readSentInvoicesDueBefore(now: number): Promise<Document[]>;
  notify(body: string, title: string, type: string): Promise<void>;
}

const appParts: AutoWhatsAppReminderParts = {
  readSentInvoicesDueBefore: (now) => documentRepositoryProvider().getSentInvoicesDueBefore(now),
  notify: (body, title, type) => UnifiedNotifications.notify(body, title, type),
};

function readSteps(): Record<string, number> {
  const value = LocalStore.box("settings").get<unknown>(AUTO_WA_STEPS_KEY);
  if (value === undefined || value === null) return {};
  if (typeof value === "object" && !Array.isArray(value)) {
    return Object.fromEntries(
      Object.entries(value).filter((entry): entry is [string, number] => typeof entry[1] === "number"),
    );
  }
  appLog(TAG, `settings/${AUTO_WA_STEPS_KEY}: expected a map, found ${typeof value}; starting afresh`);
  return {};
}

/**
 * The daily check: one notification per overdue invoice with a client phone, at the highest
 * lateness step it reached and was not yet notified for. Each invoice has its own guard, so one
 * failing notification holds back neither the others nor the record of those that went out; it is
 * tried again at the next run. A failing read rejects, so the scheduler retries the whole run.
 * Answers whether every due notification went out.
 */
async function runAutoWhatsAppReminders(parts: AutoWhatsAppReminderParts = appParts): Promise<boolean> {
  if (!AutoWhatsAppReminderService.isAutoWhatsAppReminderEnabled()) return true;
  const now = Date.now();
  const overdue = (await parts.readSentInvoicesDueBefore(now)).filter((invoice) => invoice.isOverdue(now));
  const language = LocalStore.getLanguage() === "en" ? "en" : "fr";
  const settings = LocalStore.box("settings");
  // Records of invoices paid, cancelled or no longer overdue go, so a later lateness starts afresh.
  const stillOverdue = new Set(overdue.map((invoice) => invoice.id));
  const stored = readSteps();
  const steps = Object.fromEntries(Object.entries(stored).filter(([id]) => stillOverdue.has(id)));
  if (Object.keys(steps).length !== Object.keys(stored).length) await settings.put(AUTO_WA_STEPS_KEY, steps);

  let allSent = true;
  for (const invoice of overdue) {
    if (!needsWhatsAppReminder(invoice, now) || invoice.dueDate === null) continue;
    const days = daysOverdue(invoice.dueDate, now);
    const step = stepToNotify(days, steps[invoice.id]);
    if (step === null) continue;
    const { title, body } = overdueNotice(invoice, days, language);
    try {
      await parts.notify(body, title, "relance");
    } catch (error) {
      appLog(TAG, `Notification de ${invoice.number} non envoyée : ${String(error)}`);
      allSent = false;
      continue;
    }
    steps[invoice.id] = step;
    await settings.put(AUTO_WA_STEPS_KEY, { ...steps });
  }
  return allSent;
}

export const AutoWhatsAppReminderJob = { runAutoWhatsAppReminders };
