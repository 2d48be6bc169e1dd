import { vi } from "vitest";

/**
 * Moves the fake clock on until the promise settles, letting real sockets and files answer in
 * between: for work that waits on both timers and I/O (a background task's pause, then its HTTP
 * calls).
 */
export async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  const watched = promise.finally(() => {
    done = true;
  });
  while (!done) await step();
  return watched;
}

/** Moves the fake clock on until the check holds. */
export async function settleUntil(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await step();
}

async function step(): Promise<void> {
  await vi.advanceTimersByTimeAsync(250);
  await new Promise((resolve) => setImmediate(resolve));
}
