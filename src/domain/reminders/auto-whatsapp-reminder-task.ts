/**
 * The daily background check of overdue invoices. The reminders' background work installs the real
 * registration; until it does, registering changes nothing.
 */
export type AutoWhatsAppReminderRegistration = () => Promise<void>;

const registerNothing: AutoWhatsAppReminderRegistration = async () => {};
let current: AutoWhatsAppReminderRegistration = registerNothing;

export function provideAutoWhatsAppReminderRegistration(next: AutoWhatsAppReminderRegistration | null): void {
  current = next ?? registerNothing;
}

/** Registers (again) the daily overdue-invoice task with the phone's task scheduler. */
export function registerAutoWhatsAppReminderTask(): Promise<void> {
  return current();
}
