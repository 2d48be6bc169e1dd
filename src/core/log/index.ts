/**
 * The one log function. Every line starts with its bracketed tag ("[DATABASE] ..."). Release builds
 * and the background entry replace the sink with one that discards every line.
 */
import { redactSecrets } from "./redact";

export type LogSink = (line: string) => void;

// biome-ignore lint/suspicious/noConsole: the console is the default sink of the log function.
const consoleSink: LogSink = (line) => console.log(line);

let sink: LogSink = consoleSink;

export function appLog(tag: string, text: string): void {
  sink(redactSecrets(`${tag} ${text}`));
}

export function setLogSink(next: LogSink): void {
  sink = next;
}

export const discardLogs: LogSink = () => {};

/** The sink now, so that a run that silences the log can put it back. */
export function currentLogSink(): LogSink {
  return sink;
}

export function defaultLogSink(): LogSink {
  return consoleSink;
}
