/*
 * Holds one value and tells its subscribers about each set, equal values included.
 */
import type { Published } from "./types";

export interface PublishedValue<T> extends Published<T> {
  set(next: T): void;
}

/** A value with listeners, for the driver adapters. */
export function publishedValue<T>(initial: T): PublishedValue<T> {
  let current = initial;
  const listeners = new Set<(value: T) => void>();
  return {
    get value() {
      return current;
    },
    subscribe(listener) {
      listeners.add(listener);
      listener(current);
      return () => listeners.delete(listener);
    },
    set(next) {
      current = next;
      // Iterates over a copy, so a listener that subscribes or unsubscribes meanwhile does not
      // change this round.
      for (const listener of [...listeners]) listener(next);
    },
  };
}
