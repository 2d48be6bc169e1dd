/**
 * The one log function. Every line starts with its bracketed tag ("[DATABASE] ..."). Release builds
 * and the background entry replace the sink with one that discards every line.
 */
import { redactSecrets } from "./redact";

export type LogSink = (line: string) => void;

// biome-ignore lint/suspicious/noConsole: the console is the default sink of the log function.
const consoleSink: LogSink = (line) => console.log(line);

let sink: LogSink = consoleSink;
/** Runs silenced now, and the sink to put back when the last of them ends. */
let silencedRuns = 0;
let sinkBeforeSilence: LogSink = consoleSink;

export function appLog(tag: string, text: string): void {
  sink(redactSecrets(`${tag} ${text}`));
}

/** While runs are silenced, the new sink takes over once the last of them ends. */
export function setLogSink(next: LogSink): void {
  if (silencedRuns > 0) sinkBeforeSilence = next;
  else sink = next;
}

export const discardLogs: LogSink = () => {};

/**
 * Discards every line until the returned function is called. Runs may overlap: the app's sink
 * comes back when the last one ends, whatever order they end in. Calling the returned function
 * again changes nothing.
 */
export function silenceLogs(): () => void {
  if (silencedRuns === 0) {
    sinkBeforeSilence = sink;
    sink = discardLogs;
  }
  silencedRuns++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    silencedRuns--;
    if (silencedRuns === 0) sink = sinkBeforeSilence;
  };
}

/** The sink now, so that a run that silences the log can put it back. */
export function currentLogSink(): LogSink {
  return sink;
}

export function defaultLogSink(): LogSink {
  return consoleSink;
}
