import { vi } from "vitest";
import { SCREEN_WAIT_MS } from "./screen-wait";

/**
 * `vi.waitFor` with the time the findBy queries get. Under fake timers each try still moves the
 * fake clock on by the interval, as `vi.waitFor` does.
 */
export function eventually<T>(assertion: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(assertion, { timeout: SCREEN_WAIT_MS, interval: 50 });
}
