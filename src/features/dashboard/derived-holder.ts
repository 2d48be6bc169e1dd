import { useSyncExternalStore } from "react";

/**
 * A value computed from other holders, kept until one of its inputs changes, so a view that reads
 * it renders again only when the value itself is new.
 */
export interface DerivedHolder<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

interface Subscribable {
  subscribe(listener: () => void): () => void;
}

/**
 * `inputs` gives the current values the result depends on (compared one by one with `Object.is`);
 * `sources` are what announces a change of them.
 */
export function deriveHolder<I extends readonly unknown[], T>(
  sources: () => readonly Subscribable[],
  inputs: () => I,
  compute: (values: I) => T,
): DerivedHolder<T> {
  let cached: { inputs: I; value: T } | null = null;
  return {
    get() {
      const current = inputs();
      if (
        !cached ||
        current.length !== cached.inputs.length ||
        current.some((v, i) => !Object.is(v, cached!.inputs[i]))
      ) {
        cached = { inputs: current, value: compute(current) };
      }
      return cached.value;
    },
    subscribe(listener) {
      const stops = sources().map((source) => source.subscribe(listener));
      return () => {
        for (const stop of stops) stop();
      };
    },
  };
}

export function useDerived<T>(holder: DerivedHolder<T>): T {
  return useSyncExternalStore(holder.subscribe, holder.get, holder.get);
}
