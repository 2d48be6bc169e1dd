import { provideAutoWhatsAppReminderRegistration } from "@/domain/reminders/auto-whatsapp-reminder-task";
import { provideBackgroundWork } from "@/features/background/background-work";

// The check's code (the document repository and the notification texts) loads on its first
// registration or run, so the first screen's bundle does not carry it.
const autoReminders = () => import("@/features/reminders/auto/auto-whatsapp-reminder");

/** Hands start-up and the background tasks the daily overdue-invoice check. */
export function provideAutoWhatsAppReminders(): void {
  provideAutoWhatsAppReminderRegistration(async () =>
    (await autoReminders()).AutoWhatsAppReminderService.registerAutoWhatsAppReminderTask(),
  );
  provideBackgroundWork({
    runAutoWhatsAppReminders: async () =>
      (await autoReminders()).AutoWhatsAppReminderJob.runAutoWhatsAppReminders(),
  });
}
