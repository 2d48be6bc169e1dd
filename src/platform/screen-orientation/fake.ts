/*
 * Records orientation requests in memory and turns no screen, so a test can read back what was
 * asked for and in what order.
 */
import type { DeviceOrientation, ScreenOrientation } from "./types";

export interface FakeScreenOrientation extends ScreenOrientation {
  /** Every set of orientations asked for, oldest first. */
  readonly requests: (readonly DeviceOrientation[])[];
}

export function createFakeScreenOrientation(): FakeScreenOrientation {
  const requests: (readonly DeviceOrientation[])[] = [];
  return {
    requests,
    async allow(orientations) {
      // Stored as a copy, so a caller that changes its array afterwards does not alter the record.
      requests.push([...orientations]);
    },
  };
}
