/// <reference lib="webworker" />
// The list searches' worker: scores the packed rows off the page's thread. It lives as long as the
// page, so its caches keep each row's folded texts between keystrokes.
import { scorePackedRows, searchCaches } from "./packed-search";
import type { SearchWorkerRequest, SearchWorkerResponse } from "./search-worker-protocol";

declare const self: DedicatedWorkerGlobalScope;

const cacheFor = searchCaches();

self.onmessage = (event: MessageEvent<SearchWorkerRequest>) => {
  const { id, spec, packed, query, limit } = event.data;
  let response: SearchWorkerResponse;
  try {
    response = { id, ok: true, ...scorePackedRows(packed, spec, cacheFor(spec), query, limit) };
  } catch (error) {
    response = { id, ok: false, error: String(error) };
  }
  self.postMessage(response);
};
