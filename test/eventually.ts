import { vi } from "vitest";

/**
 * `vi.waitFor` with the time Testing Library's findBy queries get (test/setup-dom.ts) instead of
 * its 1 s: screens that check a PIN run the real key stretching, which a loaded machine slows down.
 * Under fake timers each try still moves the fake clock on by the interval, as `vi.waitFor` does.
 */
export function eventually<T>(assertion: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(assertion, { timeout: 5_000, interval: 50 });
}
