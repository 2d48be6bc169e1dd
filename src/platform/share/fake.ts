import type { SharedFile, ShareOutcome, ShareSheet } from "./types";

export interface FakeShareSheet extends ShareSheet {
  /** Every text passed to the sheet, oldest first. */
  readonly shared: string[];
  /** Every file passed to the sheet with its text, oldest first. */
  readonly sharedFiles: Array<SharedFile & { text: string; subject?: string }>;
  /** The outcome the next requests report. */
  setOutcome(outcome: ShareOutcome): void;
}

export function createFakeShareSheet(outcome: ShareOutcome = "shared"): FakeShareSheet {
  let next = outcome;
  const shared: string[] = [];
  const sharedFiles: Array<SharedFile & { text: string; subject?: string }> = [];
  return {
    shared,
    sharedFiles,
    async shareText(text) {
      shared.push(text);
      return next;
    },
    async shareFile(file, text, subject) {
      sharedFiles.push({ ...file, text, ...(subject === undefined ? {} : { subject }) });
      return next;
    },
    setOutcome(value) {
      next = value;
    },
  } satisfies FakeShareSheet;
}
