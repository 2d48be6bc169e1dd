import { reportError, reportFrameworkError, stackOf } from "@/core/log/crash-reporting";
import { isNetworkError } from "@/core/network-error";
import type { FrameworkErrorDetails } from "@/platform/crash-reporter/types";

/**
 * The platform's hook for uncaught asynchronous errors. Always answers true (handled); the report
 * is dropped while crash reporting is not ready.
 */
export function onUncaughtPlatformError(error: unknown, stack: string | null): boolean {
  void reportError(error, stack ?? stackOf(error), { fatal: !isNetworkError(error) });
  return true;
}

/** The view toolkit's hook for errors caught while rendering. */
export function onFrameworkError(details: FrameworkErrorDetails): void {
  if (isNetworkError(details.error)) {
    void reportError(details.error, details.stack, { fatal: false });
    return;
  }
  void reportFrameworkError(details);
}

let uninstall: (() => void) | null = null;

/**
 * Sends the window's uncaught errors and unhandled rejections to `onUncaughtPlatformError`. Installed
 * once per page: a second call (the start-up error screen's retry) keeps the first listeners.
 */
export function installPlatformErrorHook(target: Window = window): () => void {
  if (uninstall) return uninstall;
  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    onUncaughtPlatformError(error, error instanceof Error ? (error.stack ?? null) : null);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    onUncaughtPlatformError(reason, reason instanceof Error ? (reason.stack ?? null) : null);
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  uninstall = () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
    uninstall = null;
  };
  return uninstall;
}
