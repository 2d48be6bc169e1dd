import type { AudioSource } from "./types";

/** A source given as text: a full URL, else a path under the app's assets. */
export const assetOrUrl = (source: string): AudioSource =>
  /^[a-z][a-z0-9+.-]*:/i.test(source) ? { kind: "url", url: source } : { kind: "asset", path: source };

/** The listeners of one kind of report of a player. */
export function playerListeners<T>() {
  const set = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): () => void {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit(value: T): void {
      for (const listener of [...set]) listener(value);
    },
    clear(): void {
      set.clear();
    },
  };
}
