/*
 * An in-memory lifecycle for tests: emit and openUrl call the registered listeners synchronously,
 * in the order they were added. Listeners sit in sets, so the same function added twice is called
 * and counted once.
 */
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState, AppUrlOpenListener } from "./types";

export interface FakeAppLifecycle extends AppLifecycle {
  emit(state: AppLifecycleState): void;
  listenerCount(): number;
  /** A deep link reaching the app, as the system browser hands one back. */
  openUrl(url: string): void;
  urlListenerCount(): number;
}

export function createFakeAppLifecycle(): FakeAppLifecycle {
  const listeners = new Set<AppLifecycleListener>();
  const urlListeners = new Set<AppUrlOpenListener>();
  return {
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    addUrlOpenListener(listener) {
      urlListeners.add(listener);
      return () => urlListeners.delete(listener);
    },
    emit(state) {
      // The copy lets a listener add or remove listeners during the call without changing who
      // receives this state.
      for (const listener of [...listeners]) listener(state);
    },
    openUrl(url) {
      for (const listener of [...urlListeners]) listener(url);
    },
    listenerCount: () => listeners.size,
    urlListenerCount: () => urlListeners.size,
  } satisfies FakeAppLifecycle;
}
