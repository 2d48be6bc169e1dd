/*
 * Writes crash reports to the app's log, with readiness only a flag that `initialize` sets.
 * Recording does not check that flag, and the stack and the framework's context lines are left out
 * of the log.
 */
import { appLog } from "@/core/log";
import { type CrashReporter, errorMessage } from "./types";

/** The browser has no crash-reporting service: reports become log lines. */
export function createWebCrashReporter(): CrashReporter {
  let ready = false;
  return {
    async initialize() {
      ready = true;
    },
    isReady: () => ready,
    async recordError(error, _stack, { fatal, reason }) {
      appLog(
        "[CRASH]",
        `${fatal ? "fatal" : "non-fatal"}: ${errorMessage(error)}${reason ? ` (${reason})` : ""}`,
      );
    },
    async recordFrameworkError(details) {
      appLog("[CRASH]", `fatal framework error: ${errorMessage(details.error)}`);
    },
  } satisfies CrashReporter;
}
