/**
 * What a notification tap needs of the areas above the kit: the route table, the assistant's
 * reminder and proactive slot, its trigger names, its AI provider and prompt texts. The composition root hands them in at
 * start-up; until then a tap opens only the kit's own default screens.
 */
export interface NotificationParts {
  /** Every path of the route table ("/clients/:id" has a parameter segment). */
  routePaths(): readonly string[];
  /** Delivers a tapped assistant reminder (its payload text); never rejects. */
  handleReminderNotification(payload: string): Promise<void>;
  /** Runs the assistant's proactive message for a trigger, the slot's hour check skipped. */
  runProactiveSlot(trigger: string): Promise<boolean>;
  /** The trigger's slot name when the assistant knows the name, else null. */
  triggerFromName(name: string): string | null;
  /** Builds the chosen AI provider from the settings (a background run starts without one). */
  initAiProvider(): Promise<void>;
  /** Refreshes the assistant's prompt texts after a sign-in. */
  syncPrompts(): Promise<void>;
}

const defaults: NotificationParts = {
  routePaths: () => [],
  handleReminderNotification: async () => {},
  runProactiveSlot: async () => false,
  triggerFromName: () => null,
  initAiProvider: async () => {},
  syncPrompts: async () => {},
};

let parts: NotificationParts = defaults;

export function provideNotificationParts(next: Partial<NotificationParts>): void {
  parts = { ...parts, ...next };
}

export function notificationParts(): NotificationParts {
  return parts;
}

export function resetNotificationPartsForTests(): void {
  parts = defaults;
}
