/**
 * The background tasks of the assistant's own messages and of the daily content. The proactive
 * engine installs the real scheduler; until it does, these calls change nothing.
 */
export interface CoachTaskScheduling {
  scheduleAll(options: { force: boolean }): Promise<void>;
  rescheduleProactiveTask(messageType: string, hour: number, minute: number): Promise<void>;
  setPreferredDailyContentHour(hour: number): Promise<void>;
  rescheduleDailyContentTask(hour: number, minute: number): Promise<void>;
}

const idle: CoachTaskScheduling = {
  scheduleAll: async () => {},
  rescheduleProactiveTask: async () => {},
  setPreferredDailyContentHour: async () => {},
  rescheduleDailyContentTask: async () => {},
};

let current: CoachTaskScheduling = idle;

export function provideCoachTaskScheduling(next: CoachTaskScheduling | null): void {
  current = next ?? idle;
}

export const CoachTaskScheduler = {
  scheduleAll: (options: { force: boolean }) => current.scheduleAll(options),
};

export const rescheduleProactiveTask = (messageType: string, hour: number, minute: number) =>
  current.rescheduleProactiveTask(messageType, hour, minute);
export const setPreferredDailyContentHour = (hour: number) => current.setPreferredDailyContentHour(hour);
export const rescheduleDailyContentTask = (hour: number, minute: number) =>
  current.rescheduleDailyContentTask(hour, minute);
