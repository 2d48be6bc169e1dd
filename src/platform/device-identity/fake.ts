import type { DeviceIdentity } from "./types";

/** What the fake host answers: a text, no answer, or a failed channel call. */
export type FakeAndroidIdAnswer = string | null | { fails: string };

export interface FakeDeviceIdentity extends DeviceIdentity {
  /** How many times the host was asked. */
  readonly calls: number;
  answer(next: FakeAndroidIdAnswer): void;
}

/** A phone whose host answers `initial` until told otherwise. */
export function createFakeDeviceIdentity(initial: FakeAndroidIdAnswer = null): FakeDeviceIdentity {
  let current = initial;
  let calls = 0;
  return {
    get calls() {
      return calls;
    },
    async getAndroidId() {
      calls++;
      if (current !== null && typeof current === "object") throw new Error(current.fails);
      return current;
    },
    answer(next) {
      current = next;
    },
  } satisfies FakeDeviceIdentity;
}
