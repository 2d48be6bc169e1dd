/** The waits of a campaign, each ending at once when the run is stopped. */
import { platform } from "@/platform/registry";

/** Waits `ms`, or less when the signal stops the run. */
export type Sleeper = (ms: number, signal?: AbortSignal) => Promise<void>;

/** A whole number from `min` to `max` (both included), each equally likely. */
export type RandomWhole = (min: number, max: number) => number;

export const realSleeper: Sleeper = (ms, signal) =>
  new Promise<void>((resolve) => {
    if (signal?.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener("abort", done, { once: true });
  });

export const mathRandomWhole: RandomWhole = (min, max) => min + Math.floor(Math.random() * (max - min + 1));

const PAUSE_BASE_S = 60;
const PAUSE_SPREAD_S = 5;
const PAUSE_MIN_S = 30;
const PAUSE_MAX_S = 180;

/** The pause between two Cloud API messages: 60 s give or take 5, drawn afresh at each wait. */
export function cloudApiPauseMs(random: RandomWhole): number {
  const seconds = PAUSE_BASE_S + random(-PAUSE_SPREAD_S, PAUSE_SPREAD_S);
  return Math.min(PAUSE_MAX_S, Math.max(PAUSE_MIN_S, seconds)) * 1000;
}

/** Sending e-mails one after the other spaces them by this much. */
export const EMAIL_SPACING_MS = 300;

export interface AppReturnWatch {
  /** Resolves at the app's next return to the front, or when the run is stopped or the watch cancelled. */
  readonly returned: Promise<void>;
  cancel(): void;
}

/**
 * Watches for the app's next return to the front (the user comes back from WhatsApp). The
 * listener is set at once, so a return that comes before anyone waits is not missed.
 */
export function watchAppReturn(signal?: AbortSignal): AppReturnWatch {
  let cancel = () => {};
  const returned = new Promise<void>((resolve) => {
    const done = () => {
      remove();
      signal?.removeEventListener("abort", done);
      resolve();
    };
    const remove = platform().appLifecycle.addListener((state) => {
      if (state === "resumed") done();
    });
    cancel = done;
    if (signal?.aborted) done();
    else signal?.addEventListener("abort", done, { once: true });
  });
  return { returned, cancel };
}
