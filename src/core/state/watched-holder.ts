/**
 * A state holder that works only while something watches it: the first watcher starts its
 * sources (database counts, timers, subscriptions), the last one leaving stops them and forgets
 * the value, so the next watcher starts afresh. A kept-alive holder keeps running once started.
 * Reset drops the value and the sources at once; a holder still watched starts again right away.
 * With `keepValueOnReset` the value stays through a reset, for the new run to read and show
 * meanwhile (a refresh that keeps the old list on screen).
 */

export interface WatchedHolder<T> {
  get(): T;
  /** Called after every change of the value; returns its unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Keeps the holder working until the returned function is called. */
  watch(): () => void;
  /** Whether its sources are running. */
  isRunning(): boolean;
  reset(): void;
}

/** What a holder's sources get: the value's setter and getter. Returns the sources' stop. */
export type HolderStart<T> = (set: (next: T) => void, get: () => T) => () => void;

export function createWatchedHolder<T>(
  initial: T,
  start: HolderStart<T>,
  options: { keepAlive?: boolean; keepValueOnReset?: boolean } = {},
): WatchedHolder<T> {
  let value = initial;
  let watchers = 0;
  let stop: (() => void) | null = null;
  // Each run has its own setter: a source that answers after a stop or a reset is ignored.
  let run = 0;
  const listeners = new Set<() => void>();

  const publish = (next: T) => {
    if (Object.is(next, value)) return;
    value = next;
    for (const listener of [...listeners]) listener();
  };

  const begin = () => {
    const mine = ++run;
    stop = start(
      (next) => {
        if (mine === run) publish(next);
      },
      () => value,
    );
  };

  const end = () => {
    run++;
    const stopping = stop;
    stop = null;
    stopping?.();
  };

  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    watch() {
      watchers++;
      if (!stop) begin();
      let released = false;
      return () => {
        if (released) return;
        released = true;
        watchers--;
        if (watchers > 0 || options.keepAlive) return;
        end();
        publish(initial);
      };
    },
    isRunning: () => stop !== null,
    reset() {
      end();
      if (!options.keepValueOnReset || watchers === 0) publish(initial);
      if (watchers > 0) begin();
    },
  };
}
