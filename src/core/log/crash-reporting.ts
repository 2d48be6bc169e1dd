import type { FrameworkErrorDetails } from "@/platform/crash-reporter/types";
import { isPlatformInstalled, platform } from "@/platform/registry";
import { redactError, redactSecrets } from "./redact";

/**
 * The guarded way to report an error: until the deferred start-up has prepared crash reporting,
 * and whenever recording fails, the report is dropped without a word. Never throws.
 */
export async function reportError(
  error: unknown,
  stack: string | null,
  options: { fatal: boolean; reason?: string },
): Promise<void> {
  try {
    if (!isPlatformInstalled()) return;
    const reporter = platform().crashReporter;
    if (!reporter.isReady()) return;
    const clearStack = stack === null ? null : redactSecrets(stack);
    await reporter.recordError(redactError(error), clearStack, {
      ...options,
      reason: options.reason === undefined ? undefined : redactSecrets(options.reason),
    });
  } catch {
    // A failing report must never become a second failure.
  }
}

export async function reportFrameworkError(details: FrameworkErrorDetails): Promise<void> {
  try {
    if (!isPlatformInstalled()) return;
    const reporter = platform().crashReporter;
    if (!reporter.isReady()) return;
    await reporter.recordFrameworkError({
      error: redactError(details.error),
      stack: details.stack === null ? null : redactSecrets(details.stack),
      context: details.context.map(redactSecrets),
    });
  } catch {
    // Same as above.
  }
}

/** The stack of an error, or the stack of the current call when it has none. */
export function stackOf(error: unknown): string | null {
  if (error instanceof Error && error.stack) return error.stack;
  return new Error().stack ?? null;
}
