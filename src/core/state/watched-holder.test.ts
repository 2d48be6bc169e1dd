import { describe, expect, it, vi } from "vitest";
import { createWatchedHolder } from "./watched-holder";

/** A holder whose sources are a counter the test drives. */
function counterHolder(options?: { keepAlive?: boolean }) {
  const sources: { set: (n: number) => void; stopped: boolean }[] = [];
  const holder = createWatchedHolder<number | null>(
    null,
    (set) => {
      const source = { set, stopped: false };
      sources.push(source);
      return () => {
        source.stopped = true;
      };
    },
    options,
  );
  return { holder, sources };
}

describe("a watched holder", () => {
  it("starts with its first watcher, stops and forgets with its last", () => {
    const { holder, sources } = counterHolder();
    expect(sources).toHaveLength(0);
    const a = holder.watch();
    const b = holder.watch();
    expect(sources).toHaveLength(1);
    sources[0]!.set(4);
    a();
    a();
    expect(holder.get()).toBe(4);
    b();
    expect(sources[0]!.stopped).toBe(true);
    expect(holder.get()).toBeNull();
    holder.watch();
    expect(sources).toHaveLength(2);
  });

  it("ignores a source that answers after its stop", () => {
    const { holder, sources } = counterHolder();
    holder.watch()();
    sources[0]!.set(9);
    expect(holder.get()).toBeNull();
  });

  it("kept alive, runs on after its watchers left; a reset restarts it only while watched", () => {
    const { holder, sources } = counterHolder({ keepAlive: true });
    const listener = vi.fn();
    holder.subscribe(listener);
    holder.watch()();
    sources[0]!.set(2);
    expect(holder.get()).toBe(2);
    holder.reset();
    expect(holder.get()).toBeNull();
    expect(sources[0]!.stopped).toBe(true);
    expect(holder.isRunning()).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
    const stop = holder.watch();
    holder.reset();
    expect(sources).toHaveLength(3);
    stop();
    expect(holder.isRunning()).toBe(true);
  });
});
