/**
 * The local notification of an assistant reminder. The proactive engine installs the real
 * scheduler; until it does, nothing can be scheduled (-1) and cancelling does nothing.
 */
export interface CoachReminderSchedule {
  recurring: boolean;
  frequency: string | null;
  condition: string | null;
}

export interface CoachReminderNotifications {
  /** The notification id, or -1 when it could not be scheduled (past trigger, refused permission). */
  schedule(
    text: string,
    requestText: string,
    triggerAt: Date,
    options: CoachReminderSchedule,
  ): Promise<number>;
  cancel(notificationId: number): Promise<void>;
}

const none: CoachReminderNotifications = {
  schedule: async () => -1,
  cancel: async () => {},
};

let current: CoachReminderNotifications = none;

export function provideCoachReminderNotifications(next: CoachReminderNotifications | null): void {
  current = next ?? none;
}

export function scheduleCoachReminderNotification(
  text: string,
  requestText: string,
  triggerAt: Date,
  options: CoachReminderSchedule,
): Promise<number> {
  return current.schedule(text, requestText, triggerAt, options);
}

export function cancelCoachReminder(notificationId: number): Promise<void> {
  return current.cancel(notificationId);
}
