import type { ShareOutcome, ShareSheet } from "./types";

export interface FakeShareSheet extends ShareSheet {
  /** Every text passed to the sheet, oldest first. */
  readonly shared: string[];
  /** The outcome the next requests report. */
  setOutcome(outcome: ShareOutcome): void;
}

export function createFakeShareSheet(outcome: ShareOutcome = "shared"): FakeShareSheet {
  let next = outcome;
  const shared: string[] = [];
  return {
    shared,
    async shareText(text) {
      shared.push(text);
      return next;
    },
    setOutcome(value) {
      next = value;
    },
  } satisfies FakeShareSheet;
}
