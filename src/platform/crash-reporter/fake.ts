/*
 * In-memory crash reporter for tests. Both record methods go through one helper that appends to a
 * shared array, each entry tagged with the call it came from, while two independent flags control
 * readiness and failure.
 */
import type { CrashReporter, FrameworkErrorDetails, RecordOptions } from "./types";

export type FakeCrashReport =
  | { kind: "error"; error: unknown; stack: string | null; options: RecordOptions }
  | { kind: "framework"; details: FrameworkErrorDetails };

export interface FakeCrashReporter extends CrashReporter {
  readonly reports: FakeCrashReport[];
  setReady(ready: boolean): void;
  /** Makes every later record call reject, to test that callers swallow it. */
  setFailing(failing: boolean): void;
}

/** Records every report; not ready until `initialize` or `setReady(true)`. */
export function createFakeCrashReporter(options: { ready?: boolean } = {}): FakeCrashReporter {
  let ready = options.ready ?? false;
  let failing = false;
  const reports: FakeCrashReport[] = [];
  // Readiness is not checked here, so a report sent too early still shows up in `reports` and a
  // test can catch it. Being async, the throw reaches the caller as a rejection, and the failed
  // report is not stored.
  const record = async (report: FakeCrashReport) => {
    if (failing) throw new Error("crash reporter unavailable");
    reports.push(report);
  };
  return {
    reports,
    async initialize() {
      ready = true;
    },
    isReady: () => ready,
    recordError: (error, stack, opts) => record({ kind: "error", error, stack, options: opts }),
    recordFrameworkError: (details) => record({ kind: "framework", details }),
    setReady(next) {
      ready = next;
    },
    setFailing(next) {
      failing = next;
    },
  } satisfies FakeCrashReporter;
}
