/**
 * A check-in is the assistant's plain follow-up notification some minutes from now, with the
 * promise's label. The proactive engine installs the real scheduler; until it does, a check-in
 * schedules nothing.
 */
export type CoachCheckInScheduling = (delayMinutes: number, label: string) => Promise<void>;

const none: CoachCheckInScheduling = async () => {};

let current: CoachCheckInScheduling = none;

export function provideCoachCheckIn(next: CoachCheckInScheduling | null): void {
  current = next ?? none;
}

export function scheduleCoachCheckIn(delayMinutes: number, label: string): Promise<void> {
  return current(delayMinutes, label);
}
