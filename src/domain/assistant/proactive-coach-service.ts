/**
 * The assistant's proactive messages, as the notification taps and background tasks call them.
 * The engine (settings, anti-spam, context, generation, delivery) lands behind this entry point;
 * until then a run logs and reports success, as a run skipped by the settings does.
 */
import { appLog } from "@/core/log";

export const ProactiveCoachService = {
  /** False only when the message generation failed. */
  async runProactiveSlot(trigger?: string, skipHourCheck = false): Promise<boolean> {
    appLog(
      "[PROACTIVE]",
      `Créneau ${trigger ?? "(heure courante)"} demandé (skipHourCheck=${skipHourCheck}) : moteur absent`,
    );
    return true;
  },

  /** Writes the messages of today's slots that passed while the app was closed. */
  async runMissedProactiveSlots(): Promise<void> {
    appLog("[PROACTIVE]", "Rattrapage des créneaux manqués demandé : moteur absent");
  },
};
