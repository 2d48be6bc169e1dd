import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from "./types";

export interface FakeAppLifecycle extends AppLifecycle {
  emit(state: AppLifecycleState): void;
  listenerCount(): number;
}

export function createFakeAppLifecycle(): FakeAppLifecycle {
  const listeners = new Set<AppLifecycleListener>();
  return {
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state) {
      for (const listener of [...listeners]) listener(state);
    },
    listenerCount: () => listeners.size,
  } satisfies FakeAppLifecycle;
}
