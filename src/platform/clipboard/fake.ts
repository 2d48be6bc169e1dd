import type { Clipboard } from "./types";

export interface FakeClipboard extends Clipboard {
  /** Every text written, in order; the last one is what the clipboard holds. */
  readonly written: string[];
  /** Makes the next write reject. */
  failNext(error?: Error): void;
}

export function createFakeClipboard(): FakeClipboard {
  const written: string[] = [];
  let failure: Error | null = null;
  return {
    written,
    failNext(error = new Error("clipboard write failed")) {
      failure = error;
    },
    async writeText(text) {
      const error = failure;
      failure = null;
      if (error) throw error;
      written.push(text);
    },
  } satisfies FakeClipboard;
}
