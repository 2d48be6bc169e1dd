import type { ImageCodec } from "./types";
import type { ImageWorkerRequest, ImageWorkerResponse } from "./web-protocol";

const createWorker = () =>
  new Worker(new URL("./web-worker.ts", import.meta.url), { type: "module", name: "ledgora-image" });

/**
 * The browser and WebView codec: each picture gets a worker of its own, closed when it answers, so
 * compressions running together share nothing and a crashed one takes no other with it.
 */
export function createWebImageCodec(): ImageCodec {
  return {
    shrinkToJpeg({ bytes, maxSide, quality }) {
      return new Promise<Uint8Array | null>((resolve, reject) => {
        let worker: Worker;
        try {
          worker = createWorker();
        } catch (error) {
          reject(error);
          return;
        }
        worker.onmessage = (event: MessageEvent<ImageWorkerResponse>) => {
          worker.terminate();
          if (event.data.ok) resolve(event.data.bytes);
          else reject(new Error(event.data.error));
        };
        worker.onerror = (event) => {
          worker.terminate();
          reject(new Error(event.message || "image worker failed"));
        };
        // A copy goes over: the caller keeps its bytes for the fallback.
        const request: ImageWorkerRequest = { bytes: bytes.slice(), maxSide, quality };
        worker.postMessage(request, [request.bytes.buffer as ArrayBuffer]);
      });
    },
  } satisfies ImageCodec;
}
