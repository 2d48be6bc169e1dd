/**
 * Watched holders keyed by an id (one ticket's thread, one user's rows): the first ask for a key
 * makes its holder, and the holder is dropped when its last watcher leaves, so the next watcher
 * of that key gets a new one computed afresh. A holder asked for and never watched stays until it
 * is watched and left.
 */
import type { WatchedHolder } from "./watched-holder";

export interface HolderFamily<K, T> {
  of(key: K): WatchedHolder<T>;
  /** How many keys have a holder now. */
  size(): number;
}

export function createHolderFamily<K, T>(create: (key: K) => WatchedHolder<T>): HolderFamily<K, T> {
  const holders = new Map<K, WatchedHolder<T>>();

  const keyed = (key: K): WatchedHolder<T> => {
    const inner = create(key);
    let watchers = 0;
    const holder: WatchedHolder<T> = {
      ...inner,
      watch() {
        watchers++;
        const release = inner.watch();
        let released = false;
        return () => {
          if (released) return;
          released = true;
          release();
          watchers--;
          if (watchers === 0 && holders.get(key) === holder) holders.delete(key);
        };
      },
    };
    return holder;
  };

  return {
    of(key) {
      let holder = holders.get(key);
      if (!holder) {
        holder = keyed(key);
        holders.set(key, holder);
      }
      return holder;
    },
    size: () => holders.size,
  };
}
