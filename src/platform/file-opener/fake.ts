/*
 * Records each open request and answers with a preset result without showing anything; setResult
 * affects later calls only.
 */
import type { FileOpener } from "./types";

export interface FakeFileOpener extends FileOpener {
  /** Every file asked for, oldest first. */
  readonly opened: Array<{ path: string; mimeType: string }>;
  /** What the next requests answer. */
  setResult(result: boolean): void;
}

export function createFakeFileOpener(result = true): FakeFileOpener {
  let next = result;
  const opened: Array<{ path: string; mimeType: string }> = [];
  return {
    opened,
    async open(path, mimeType) {
      // Recorded before the answer, so requests that resolve false are listed too.
      opened.push({ path, mimeType });
      return next;
    },
    setResult(value) {
      next = value;
    },
  } satisfies FakeFileOpener;
}
