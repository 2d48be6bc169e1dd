/**
 * The payment-reminder message of one document. The reminders' AI writer installs its own builder;
 * until then, and whenever it has nothing better, the message is the standard reminder.
 */
import { buildInvoiceReminderText, type ReminderDetails } from "@/domain/reminders/invoice-reminder-text";

export type ReminderPromptBuilder = (details: ReminderDetails) => Promise<string>;

const standardReminder: ReminderPromptBuilder = async (details) => buildInvoiceReminderText(details);
let builder: ReminderPromptBuilder = standardReminder;

/** Installs the builder (null restores the standard reminder). */
export function setReminderPromptBuilder(next: ReminderPromptBuilder | null): void {
  builder = next ?? standardReminder;
}

export function buildReminderPrompt(details: ReminderDetails): Promise<string> {
  return builder(details);
}
