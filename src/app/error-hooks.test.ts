/*
 * Drives the two error hooks against a fake crash reporter, placed in the platform registry before
 * each test, and reads back what it recorded. The hooks return before their report is finished, so
 * the tests let pending work settle before looking at the list. A new reporter per test keeps one
 * test's reports out of the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakeCrashReporter, type FakeCrashReporter } from "@/platform/crash-reporter/fake";
import { createNodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { useTempDir } from "../../test/temp-dir";
import { onFrameworkError, onUncaughtPlatformError } from "./error-hooks";

describe("error hooks", () => {
  const tempDir = useTempDir();
  let reporter: FakeCrashReporter;

  // A zero-delay timer fires after the promise callbacks already queued, which gives the hooks'
  // un-awaited reports time to land.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    reporter = createFakeCrashReporter({ ready: true });
    installPlatform(createNodePlatform(tempDir(), { crashReporter: reporter }));
  });

  describe("onUncaughtPlatformError", () => {
    it("reports a network error as non-fatal and anything else as fatal, answering handled", async () => {
      expect(onUncaughtPlatformError(new Error("failed host lookup"), null)).toBe(true);
      expect(onUncaughtPlatformError(new Error("Bad state: no element"), "stack")).toBe(true);
      await settle();
      // Checking the kind first narrows the report type, so that `options` can be read.
      expect(reporter.reports.map((r) => r.kind === "error" && r.options.fatal)).toEqual([false, true]);
    });

    it("drops reports while crash reporting is not ready, and swallows a failing report", async () => {
      reporter.setReady(false);
      expect(onUncaughtPlatformError(new Error("early"), null)).toBe(true);
      reporter.setReady(true);
      reporter.setFailing(true);
      // The hook drops its promise, so a rejection that escaped would surface as an unhandled one
      // and fail the Vitest run.
      expect(onUncaughtPlatformError(new Error("late"), null)).toBe(true);
      await settle();
      expect(reporter.reports).toEqual([]);
    });
  });

  describe("onFrameworkError", () => {
    it("hands a rendering failure to the fatal framework report, a network error to a non-fatal one", async () => {
      const failure = new Error("cannot read properties of undefined");
      onFrameworkError({ error: failure, stack: failure.stack ?? null, context: ["in ClientList"] });
      onFrameworkError({ error: new Error("SocketException: reset"), stack: null, context: [] });
      await settle();
      expect(reporter.reports[0]).toMatchObject({
        kind: "framework",
        details: { context: ["in ClientList"] },
      });
      expect(reporter.reports[1]).toMatchObject({ kind: "error", options: { fatal: false } });
    });
  });
});
