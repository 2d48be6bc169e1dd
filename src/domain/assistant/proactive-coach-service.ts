/**
 * The assistant's proactive messages, as the notification taps, the background tasks and the
 * start-up call them. The app installs the runner, whose code (the context, the prompts, the AI
 * call) loads at its first run; a process that installed none only logs and reports success, as
 * a run skipped by the settings does.
 */
import { appLog } from "@/core/log";

export interface ProactiveSlotRunner {
  /**
   * Writes the message of a slot (none: whatever the decision engine picks now). `skipHourCheck`
   * is set by a push, a tap and the start-up catch-up: the user or a late run asks for it now.
   * False only when the generation failed after the slot's lock was taken.
   */
  runProactiveSlot(trigger?: string, skipHourCheck?: boolean): Promise<boolean>;
  /** Writes the messages of today's slots that passed while the app was closed. */
  runMissedProactiveSlots(): Promise<void>;
}

const logOnly: ProactiveSlotRunner = {
  async runProactiveSlot(trigger, skipHourCheck = false) {
    appLog(
      "[PROACTIVE]",
      `Créneau ${trigger ?? "(heure courante)"} demandé (skipHourCheck=${skipHourCheck}) : moteur absent`,
    );
    return true;
  },
  async runMissedProactiveSlots() {
    appLog("[PROACTIVE]", "Rattrapage des créneaux manqués demandé : moteur absent");
  },
};

let runner: () => Promise<ProactiveSlotRunner> = async () => logOnly;

/** Installs the loader of the runner (null restores the one that only logs). */
export function provideProactiveSlotRunner(next: (() => Promise<ProactiveSlotRunner>) | null): void {
  runner = next ?? (async () => logOnly);
}

export const ProactiveCoachService = {
  /** False only when the message generation failed. */
  async runProactiveSlot(trigger?: string, skipHourCheck = false): Promise<boolean> {
    return (await runner()).runProactiveSlot(trigger, skipHourCheck);
  },

  /** Writes the messages of today's slots that passed while the app was closed. */
  async runMissedProactiveSlots(): Promise<void> {
    await (await runner()).runMissedProactiveSlots();
  },
};
