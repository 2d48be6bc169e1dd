/// <reference lib="webworker" />
// The PDF writer's worker: lays out and writes document files off the page's thread. It lives as
// long as the page, so the writer and the bundled faces are loaded once, by the first file.
import type { PdfWriterRequest, PdfWriterResponse } from "./pdf-worker-protocol";
import { writePdfHere } from "./pdf-writer";

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (event: MessageEvent<PdfWriterRequest>) => {
  const { id, spec } = event.data;
  let response: PdfWriterResponse;
  try {
    response = { id, ok: true, bytes: await writePdfHere(spec) };
  } catch (error) {
    response = { id, ok: false, error: String(error) };
  }
  self.postMessage(response, response.ok ? [response.bytes.buffer] : []);
};
