import type { LauncherBadge } from "./types";

export interface FakeLauncherBadge extends LauncherBadge {
  /** The number shown now; null when no badge is shown. */
  readonly shown: () => number | null;
  /** Every call made, oldest first: "set 3", "clear". */
  readonly calls: string[];
  setSupported(answer: boolean): void;
  /** Makes every later call throw this error, or stop throwing with null. */
  setFailure(error: Error | null): void;
}

/** A launcher that shows numbers, until told otherwise. */
export function createFakeLauncherBadge(): FakeLauncherBadge {
  let supported = true;
  let failure: Error | null = null;
  let current: number | null = null;
  const calls: string[] = [];
  const guard = () => {
    if (failure) throw failure;
  };
  return {
    calls,
    shown: () => current,
    async isSupported() {
      guard();
      return supported;
    },
    async set(count) {
      guard();
      calls.push(`set ${count}`);
      current = count;
    },
    async clear() {
      guard();
      calls.push("clear");
      current = null;
    },
    setSupported(answer) {
      supported = answer;
    },
    setFailure(error) {
      failure = error;
    },
  } satisfies FakeLauncherBadge;
}
