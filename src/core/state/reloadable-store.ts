/**
 * A process-wide observable value read from storage: created, and read, on first use; read again
 * on `load`; emptied by `discard` (after a restore, say), so that the next use reads the store
 * again. The store object itself is kept, so watchers subscribed before a discard see what the
 * next read publishes.
 *
 * Reads overlap (a screen's load and a save's reload): each takes a ticket when it starts, and
 * only the latest may publish, so a slow older read never overwrites a newer value.
 */
import { createStore, type StoreApi } from "zustand/vanilla";

/** Reads the value and hands it to `publish`, possibly more than once (a first guess, then the real one). */
export type StoreRead<T> = (publish: (next: T) => void) => Promise<void>;

export interface ReloadableStore<T> {
  /** The store, with its read started on first use and on the first use after a discard. */
  store(): StoreApi<T>;
  value(): T;
  /** Reads again; resolves once this read published (or was overtaken by a newer one). */
  load(): Promise<void>;
  /** Publishes a value at once; reads still in flight are retired. */
  set(next: T): void;
  /** Back to the first value; the next use reads the store again. */
  discard(): void;
  resetForTests(): void;
}

/** `read` must not fail: it publishes what a failure means (none, the last value) itself. */
export function createReloadableStore<T>(initial: T, read: StoreRead<T>): ReloadableStore<T> {
  let store: StoreApi<T> | null = null;
  let stale = true;
  let ticket = 0;

  const own = (): StoreApi<T> => {
    store ??= createStore<T>()(() => initial);
    return store;
  };

  const load = (): Promise<void> => {
    const target = own();
    stale = false;
    const mine = ++ticket;
    return read((next) => {
      if (mine === ticket) target.setState(next, true);
    });
  };

  const holder: ReloadableStore<T> = {
    store() {
      const target = own();
      if (stale) void load();
      return target;
    },
    value: () => holder.store().getState(),
    load,
    set(next) {
      const target = own();
      stale = false;
      ticket++;
      target.setState(next, true);
    },
    discard() {
      ticket++;
      stale = true;
      store?.setState(initial, true);
    },
    resetForTests() {
      store = null;
      stale = true;
      ticket = 0;
    },
  };
  return holder;
}
