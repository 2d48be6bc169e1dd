/** The time a turn reads and the timers it sets; tests hand in a clock they move themselves. */
export interface TurnClock {
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

export const systemTurnClock: TurnClock = {
  now: () => Date.now(),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Whole milliseconds since `start`. */
export const elapsedMs = (clock: TurnClock, start: number): number => Math.floor(clock.now() - start);

export const isoAt = (clock: TurnClock): string => new Date(clock.now()).toISOString();
