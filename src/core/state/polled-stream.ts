/**
 * A value fetched again and again while something watches it: a pass, its publication, a wait,
 * then the next pass; passes never overlap, and the wait starts once a pass and its publication
 * have ended. A failed pass publishes the last data again, or the error state before there is
 * any. While the app is paused no pass starts; a resume runs one at once. A reset (an
 * invalidation) starts a new loop that fetches at once, the old data staying on show meanwhile;
 * the old loop publishes nothing more. When the last watcher leaves, the loop ends (a pass
 * already started runs to its end, and its result is dropped) and the data is forgotten.
 */
import type { AppLifecycle } from "@/platform/app-lifecycle/types";
import { createWatchedHolder, type WatchedHolder } from "./watched-holder";

export type PolledState<T> =
  /** A loop has started its first pass; `data` is what the stream showed before, if anything. */
  | { readonly status: "loading"; readonly data: T | null }
  | { readonly status: "data"; readonly data: T }
  /** No pass has succeeded since the stream started. */
  | { readonly status: "error"; readonly error: unknown };

export type PassResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export interface StreamTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PolledStreamOptions<T> {
  pass: () => Promise<PassResult<T>>;
  intervalMs: number;
  /**
   * Asked when a loop starts: a value ends the loop before its first pass, published as the data
   * (the tickets of nobody signed in: one empty list, no request, no polling).
   */
  without?: () => T | null;
  timers?: StreamTimers;
  /** The app's foreground and background; without it the stream never pauses. */
  lifecycle?: () => AppLifecycle | null;
}

export const INITIAL_POLLED_STATE: PolledState<never> = Object.freeze({ status: "loading", data: null });

export function polledData<T>(state: PolledState<T>): T | null {
  return state.status === "error" ? null : state.data;
}

const realTimers: StreamTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export function createPolledStream<T>(options: PolledStreamOptions<T>): WatchedHolder<PolledState<T>> {
  const timers = options.timers ?? realTimers;

  return createWatchedHolder<PolledState<T>>(
    INITIAL_POLLED_STATE,
    (set, get) => {
      const settled = options.without?.() ?? null;
      if (settled !== null) {
        set({ status: "data", data: settled });
        return () => {};
      }

      let stopped = false;
      let running = false;
      let paused = false;
      let timer: unknown = null;

      const publishResult = (result: PassResult<T>) => {
        if (result.ok) return set({ status: "data", data: result.value });
        const last = polledData(get());
        set(last !== null ? { status: "data", data: last } : { status: "error", error: result.error });
      };

      const runPass = async () => {
        running = true;
        let result: PassResult<T>;
        try {
          result = await options.pass();
        } catch (error) {
          result = { ok: false, error };
        }
        running = false;
        if (stopped) return;
        publishResult(result);
        timer = timers.setTimeout(() => {
          timer = null;
          // the wait ends at the resume, which runs the pass
          if (!paused) void runPass();
        }, options.intervalMs);
      };

      const unlisten = options.lifecycle?.()?.addListener((state) => {
        if (state === "paused") {
          paused = true;
          return;
        }
        const wasPaused = paused;
        paused = false;
        if (!wasPaused || running || stopped) return;
        if (timer !== null) timers.clearTimeout(timer);
        timer = null;
        void runPass();
      });

      set({ status: "loading", data: polledData(get()) });
      void runPass();
      return () => {
        stopped = true;
        if (timer !== null) timers.clearTimeout(timer);
        timer = null;
        unlisten?.();
      };
    },
    { keepValueOnReset: true },
  );
}
