/*
 * Keeps a settable connection and a set of listeners in memory, so a test drives connectivity by
 * hand. Emitting stores the results before telling anyone, so a check made inside a listener
 * already sees them.
 */
import type { Connectivity, ConnectivityListener, ConnectivityResult } from "./types";

export interface FakeConnectivity extends Connectivity {
  /** What `check` answers; an Error makes it reject. */
  current: readonly ConnectivityResult[] | Error;
  /** Changes the connection and tells every listener. */
  emit(results: readonly ConnectivityResult[]): void;
  listenerCount(): number;
}

export function createFakeConnectivity(): FakeConnectivity {
  const listeners = new Set<ConnectivityListener>();
  const fake: FakeConnectivity = {
    current: ["wifi"],
    async check() {
      if (fake.current instanceof Error) throw fake.current;
      return fake.current;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(results) {
      fake.current = results;
      // Loops over a copy, so listeners added or removed meanwhile don't alter this round.
      for (const listener of [...listeners]) listener(results);
    },
    listenerCount: () => listeners.size,
  };
  return fake;
}
