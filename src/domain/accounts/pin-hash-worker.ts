/// <reference lib="webworker" />
// The PIN worker: one derivation per worker, off the page's thread.
import { derivePinHash } from "./pin-derivation";
import type { PinHashRequest, PinHashResponse } from "./pin-hash-protocol";

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<PinHashRequest>) => {
  let response: PinHashResponse;
  try {
    response = { ok: true, hash: derivePinHash(event.data.pin, event.data.salt) };
  } catch (error) {
    response = { ok: false, error: String(error) };
  }
  self.postMessage(response);
};
