/**
 * A tapped assistant reminder. Its delivery (condition check, reminder text, centre row, the
 * reminders channel, the next occurrence) lands behind this entry point; until then the tap is
 * only logged.
 */
import { appLog } from "@/core/log";

/** Takes the tapped notification's payload text; never rejects. */
export async function handleReminderNotification(payload: string): Promise<void> {
  appLog("[REMINDER]", `Rappel touché, livraison pas encore disponible : ${payload.length} caractères`);
}
