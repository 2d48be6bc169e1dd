/** What the view toolkit hands over when it catches an error while rendering. */
export interface FrameworkErrorDetails {
  error: unknown;
  stack: string | null;
  /** The toolkit's own context lines (for React, the component stack). */
  context: string[];
}

export interface RecordOptions {
  fatal: boolean;
  /** A short text saying why the error is reported, shown beside it in the console. */
  reason?: string;
}

/**
 * Error reports to the crash-reporting service. The service is prepared by the deferred start-up;
 * callers check `isReady()` and drop their report before that.
 */
export interface CrashReporter {
  /** Prepares the service; resolves when reports can be sent. */
  initialize(): Promise<void>;
  isReady(): boolean;
  recordError(error: unknown, stack: string | null, options: RecordOptions): Promise<void>;
  /** A rendering failure, reported as fatal with the toolkit's context. */
  recordFrameworkError(details: FrameworkErrorDetails): Promise<void>;
}

/** The message of any thrown value, for services that take text only. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
