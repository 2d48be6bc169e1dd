import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeAppLifecycle, type FakeAppLifecycle } from "@/platform/app-lifecycle/fake";
import { createHolderFamily } from "./holder-family";
import { createPolledStream, type PassResult, type PolledState } from "./polled-stream";
import { createWatchedHolder } from "./watched-holder";

const INTERVAL = 30_000;

/** A pass the test answers by hand, one call at a time. */
function controlledPass() {
  const calls: { at: number; answer: (result: PassResult<string[]>) => void }[] = [];
  const pass = () =>
    new Promise<PassResult<string[]>>((resolve) => {
      calls.push({ at: Date.now(), answer: resolve });
    });
  return { pass, calls };
}

let lifecycle: FakeAppLifecycle;

function stream(pass: () => Promise<PassResult<string[]>>, without?: () => string[] | null) {
  const holder = createPolledStream({ pass, intervalMs: INTERVAL, without, lifecycle: () => lifecycle });
  const published: PolledState<string[]>[] = [];
  holder.subscribe(() => published.push(holder.get()));
  return { holder, published };
}

const ok = (value: string[]): PassResult<string[]> => ({ ok: true, value });
const failed: PassResult<string[]> = { ok: false, error: new Error("offline") };

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  lifecycle = createFakeAppLifecycle();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a polled stream", () => {
  it("publishes a value that ends it before any pass", () => {
    const pass = vi.fn(controlledPass().pass);
    const { holder, published } = stream(pass, () => []);
    holder.watch();
    expect(published).toEqual([{ status: "data", data: [] }]);
    vi.advanceTimersByTime(10 * INTERVAL);
    expect(pass).not.toHaveBeenCalled();
  });

  it("waits after each pass and its publication, so a long pass is never overlapped", async () => {
    const { pass, calls } = controlledPass();
    const { holder, published } = stream(pass);
    holder.watch();
    expect(holder.get()).toEqual({ status: "loading", data: null });
    expect(calls).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(20_000);
    calls[0]!.answer(ok(["a"]));
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.get()).toEqual({ status: "data", data: ["a"] });
    await vi.advanceTimersByTimeAsync(INTERVAL - 1);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => c.at)).toEqual([0, 20_000 + INTERVAL]);
    calls[1]!.answer(ok(["a"]));
    await vi.advanceTimersByTimeAsync(0);
    // every publication is a new state, also when nothing changed
    expect(published.slice(1)).toEqual([
      { status: "data", data: ["a"] },
      { status: "data", data: ["a"] },
    ]);
    expect(published[1]).not.toBe(published[2]);
  });

  it("republishes the last data after a failed pass, and is in error before any data", async () => {
    const { pass, calls } = controlledPass();
    const { holder } = stream(pass);
    holder.watch();
    calls[0]!.answer(failed);
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.get()).toMatchObject({ status: "error" });
    await vi.advanceTimersByTimeAsync(INTERVAL);
    calls[1]!.answer(ok(["a"]));
    await vi.advanceTimersByTimeAsync(INTERVAL);
    calls[2]!.answer(failed);
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.get()).toEqual({ status: "data", data: ["a"] });
  });

  it("shares one loop between its watchers and ends it when the last leaves, dropping a late result", async () => {
    const { pass, calls } = controlledPass();
    const { holder, published } = stream(pass);
    const screen = holder.watch();
    const watcher = holder.watch();
    calls[0]!.answer(ok(["a"]));
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(calls).toHaveLength(2);
    screen();
    watcher();
    const count = published.length;
    calls[1]!.answer(ok(["b"]));
    await vi.advanceTimersByTimeAsync(5 * INTERVAL);
    expect(calls).toHaveLength(2);
    expect(published).toHaveLength(count);
    expect(holder.get()).toEqual({ status: "loading", data: null });
  });

  it("fetches at once on a reset, keeps the old data on show, and hears no more from the old loop", async () => {
    const { pass, calls } = controlledPass();
    const { holder } = stream(pass);
    holder.watch();
    calls[0]!.answer(ok(["a"]));
    await vi.advanceTimersByTimeAsync(10_000);
    holder.reset();
    expect(calls).toHaveLength(2);
    expect(holder.get()).toEqual({ status: "loading", data: ["a"] });
    calls[1]!.answer(ok(["b"]));
    await vi.advanceTimersByTimeAsync(INTERVAL - 10_000);
    // the old loop's wait ended here: it starts no pass
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toHaveLength(3);
    expect(holder.get()).toEqual({ status: "data", data: ["b"] });
  });

  it("drops the result of a pass the reset overtook", async () => {
    const { pass, calls } = controlledPass();
    const { holder } = stream(pass);
    holder.watch();
    holder.reset();
    calls[1]!.answer(ok(["new"]));
    calls[0]!.answer(ok(["old"]));
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.get()).toEqual({ status: "data", data: ["new"] });
  });

  it("starts no pass while the app is paused and runs one at once on the resume", async () => {
    const { pass, calls } = controlledPass();
    const { holder } = stream(pass);
    holder.watch();
    calls[0]!.answer(ok(["a"]));
    await vi.advanceTimersByTimeAsync(1_000);
    lifecycle.emit("paused");
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(calls).toHaveLength(1);
    lifecycle.emit("resumed");
    expect(calls.map((c) => c.at)).toEqual([0, 301_000]);
    calls[1]!.answer(ok(["b"]));
    await vi.advanceTimersByTimeAsync(INTERVAL - 1);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(3);
    expect(lifecycle.listenerCount()).toBe(1);
  });

  it("does not add a pass for a resume while one runs", async () => {
    const { pass, calls } = controlledPass();
    const { holder } = stream(pass);
    holder.watch();
    lifecycle.emit("paused");
    lifecycle.emit("resumed");
    expect(calls).toHaveLength(1);
    calls[0]!.answer(ok(["a"]));
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(calls).toHaveLength(2);
  });
});

describe("a holder family", () => {
  it("gives each key its holder and makes a key's holder afresh once its last watcher left", () => {
    let made = 0;
    const family = createHolderFamily((id: string) => createWatchedHolder(`${id}#${++made}`, () => () => {}));
    const one = family.of("t1");
    expect(family.of("t1")).toBe(one);
    expect(family.of("t2")).not.toBe(one);
    const first = one.watch();
    const second = one.watch();
    first();
    expect(family.of("t1")).toBe(one);
    second();
    second();
    expect(family.size()).toBe(1);
    const again = family.of("t1");
    expect(again).not.toBe(one);
    expect(again.get()).toBe("t1#3");
  });
});
