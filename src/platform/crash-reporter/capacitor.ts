import { FirebaseCrashlytics, type StackFrame } from "@capacitor-firebase/crashlytics";
import { type CrashReporter, errorMessage } from "./types";

const FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;

/** Turns a V8 stack text into the frames Crashlytics groups reports by. */
export function parseStackFrames(stack: string | null): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split("\n")) {
    const match = FRAME.exec(line);
    if (!match) continue;
    frames.push({
      functionName: match[1] ?? "<anonymous>",
      fileName: match[2],
      lineNumber: Number(match[3]),
    });
  }
  return frames;
}

/**
 * Firebase Crashlytics. The native Firebase app starts from google-services.json; `initialize`
 * switches collection on, after which reports are accepted. JavaScript errors reach Crashlytics as
 * recorded exceptions only, so the fatal flag travels as a custom key.
 */
export function createCapacitorCrashReporter(): CrashReporter {
  let ready = false;
  const send = async (error: unknown, stack: string | null, fatal: boolean, reason?: string) => {
    await FirebaseCrashlytics.recordException({
      message: errorMessage(error),
      stacktrace: parseStackFrames(stack),
      keysAndValues: [
        { key: "fatal", value: fatal, type: "boolean" },
        ...(reason ? [{ key: "reason", value: reason, type: "string" as const }] : []),
      ],
    });
  };
  return {
    async initialize() {
      await FirebaseCrashlytics.setEnabled({ enabled: true });
      ready = true;
    },
    isReady: () => ready,
    recordError: (error, stack, { fatal, reason }) => send(error, stack, fatal, reason),
    recordFrameworkError: (details) =>
      send(details.error, details.stack, true, details.context.join("\n").slice(0, 1000) || undefined),
  } satisfies CrashReporter;
}
