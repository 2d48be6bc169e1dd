import type { TurnClock } from "@/features/assistant/reasoning/turn/turn-clock";

export type ManualClock = TurnClock & { advance(ms: number): void };

/**
 * A clock the test moves: `advance` fires every timer whose time is passed, earliest first, with
 * the clock at that timer's time, including timers set by a timer that fired meanwhile.
 */
export function manualClock(start: number): ManualClock {
  let now = start;
  let nextId = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    setTimer(run, ms) {
      nextId += 1;
      timers.set(nextId, { at: now + ms, run });
      return nextId;
    },
    clearTimer: (handle) => void timers.delete(handle as number),
    advance(ms) {
      const target = now + ms;
      for (;;) {
        const due = [...timers].filter(([, t]) => t.at <= target).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        now = due[1].at;
        due[1].run();
      }
      now = target;
    },
  };
}
