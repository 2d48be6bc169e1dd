/**
 * A copy of stored settings, read on first use and kept until discarded; the next reader after a
 * discard reads the store again (after a restore from the account, say).
 */
export interface DiscardableHolder<T> {
  read(): T;
  discard(): void;
}

export function createDiscardableHolder<T>(load: () => T): DiscardableHolder<T> {
  let held: { value: T } | null = null;
  return {
    read() {
      held ??= { value: load() };
      return held.value;
    },
    discard() {
      held = null;
    },
  };
}
