import type { Keyboard, KeyboardHeightListener } from "./types";

export interface FakeKeyboard extends Keyboard {
  /** Opens (height above 0) or closes (0) the keyboard, telling the listeners. */
  setHeight(height: number): void;
  /** How many times it was asked to close. */
  readonly hideCount: number;
  listenerCount(): number;
}

export function createFakeKeyboard(): FakeKeyboard {
  const listeners = new Set<KeyboardHeightListener>();
  let height = 0;
  let hides = 0;
  const setHeight = (next: number) => {
    if (next === height) return;
    height = next;
    for (const listener of [...listeners]) listener(next);
  };
  return {
    height: () => height,
    addListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async hide() {
      hides += 1;
      setHeight(0);
    },
    setHeight,
    get hideCount() {
      return hides;
    },
    listenerCount: () => listeners.size,
  } satisfies FakeKeyboard;
}
