import { appLog } from "@/core/log";
import { workerRequests } from "@/core/worker-requests";
import type { PdfWriterRequest, PdfWriterResponse } from "./pdf-worker-protocol";
import { type PdfDocumentSpec, writePdfHere } from "./pdf-writer";

/**
 * Laying out and writing a PDF holds a thread for most of a second on a cheap phone, and the first
 * file of a session (the writer's code and the faces) for seconds. Where the page can start a
 * worker, the file is written there while the screens keep drawing; where it cannot (Node, an old
 * web view), or the worker fails, the calling thread writes the same file.
 */

const TAG = "[PDF]";

const writer = workerRequests<Omit<PdfWriterRequest, "id">, PdfWriterResponse>({
  start: () =>
    new Worker(new URL("./pdf-worker.ts", import.meta.url), { type: "module", name: "ledgora-pdf-writer" }),
  tag: TAG,
  work: "les PDF",
  // A slow phone writes a long first document in well under this; past it the worker is stuck.
  timeoutMs: 60_000,
});

export function offThreadPdfAvailable(): boolean {
  return writer.available();
}

/**
 * The PDF's bytes, written on the worker when one can run, else here; either way the same file as
 * `writePdfHere` writes (the faces, the Helvetica fallback and the errors included).
 */
export async function writePdf(spec: PdfDocumentSpec): Promise<Uint8Array> {
  if (writer.available()) {
    try {
      const answer = await writer.ask({ spec });
      if (answer.ok) return answer.bytes;
      // A file the worker could not write is tried once more here, where an error is the caller's.
      appLog(TAG, `PDF repris sur le fil principal : ${answer.error}`);
    } catch (error) {
      appLog(TAG, `PDF écrit sur le fil principal : ${error}`);
    }
  }
  return writePdfHere(spec);
}
