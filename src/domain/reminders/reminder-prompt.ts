/**
 * The payment-reminder message of one document: the assistant's, or the standard reminder when
 * it cannot write one. Tests may put another builder in its place.
 */
import type { ReminderDetails } from "./invoice-reminder-text";
import { assistantReminderMessage } from "./texts/assistant-reminder-prompt";

export type ReminderPromptBuilder = (details: ReminderDetails) => Promise<string>;

let builder: ReminderPromptBuilder = assistantReminderMessage;

/** Installs the builder (null restores the assistant's). */
export function setReminderPromptBuilder(next: ReminderPromptBuilder | null): void {
  builder = next ?? assistantReminderMessage;
}

export function buildReminderPrompt(details: ReminderDetails): Promise<string> {
  return builder(details);
}
