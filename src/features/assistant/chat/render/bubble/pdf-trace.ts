/**
 * The trace of what each answer bubble was drawn with, for following a PDF from the turn to the
 * screen. One line per message and state: a rebuild with nothing changed writes nothing, a
 * message whose PDF facts changed (its PDF was just made) writes again.
 */

import { appLog } from "@/core/log";
import { formatLocalIsoDateTime } from "@/data/db/local-time";

const traced = new Map<string, string>();

export interface AnswerTrace {
  readonly id: string;
  readonly pdfPath: string | null;
  readonly canGeneratePdf: boolean;
  /** The metadata as stored text. */
  readonly metadata: string | null;
}

export function tracedAnswerLine(trace: AnswerTrace, now: Date = new Date()): string {
  return (
    `${formatLocalIsoDateTime(now)} : Rendu bulle assistant. id=${trace.id}, pdfPath="${trace.pdfPath}", ` +
    `canGeneratePdf=${trace.canGeneratePdf}, metadata="${trace.metadata}"`
  );
}

/** Writes the bubble's trace line unless this message was last traced in the same state. */
export function traceAnswerRender(trace: AnswerTrace): void {
  const state = `${trace.pdfPath}|${trace.canGeneratePdf}|${trace.metadata}`;
  if (traced.get(trace.id) === state) return;
  traced.set(trace.id, state);
  appLog("[PDF_TRACE 6 - UI RENDER]", tracedAnswerLine(trace));
}

/** Test support: forget what was traced. */
export function resetAnswerTraceForTests(): void {
  traced.clear();
}
