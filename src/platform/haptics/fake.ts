/*
 * Records feedback instead of vibrating: the three methods share one array, and `record` returns a
 * function that pushes its kind on each call.
 */
import type { HapticKind, Haptics } from "./types";

export interface FakeHaptics extends Haptics {
  /** Every feedback given, in order. */
  readonly given: HapticKind[];
}

export function createFakeHaptics(): FakeHaptics {
  const given: HapticKind[] = [];
  const record = (kind: HapticKind) => async () => {
    given.push(kind);
  };
  return {
    given,
    lightImpact: record("light"),
    mediumImpact: record("medium"),
    selectionClick: record("selection"),
  } satisfies FakeHaptics;
}
