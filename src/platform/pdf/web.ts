import type { PdfPageRaster, PdfReader } from "./types";
import type { PdfWorkerRequest, PdfWorkerResponse } from "./web-protocol";

const createWorker = () =>
  new Worker(new URL("./web-worker.ts", import.meta.url), { type: "module", name: "ledgora-pdf" });

/** Runs one request on a worker of its own, closed when it answers. */
function ask(request: PdfWorkerRequest): Promise<PdfWorkerResponse & { ok: true }> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = createWorker();
    } catch (error) {
      reject(error);
      return;
    }
    worker.onmessage = (event: MessageEvent<PdfWorkerResponse>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || "PDF worker failed"));
    };
    // A copy goes over: the caller keeps its bytes.
    const bytes = request.bytes.slice();
    worker.postMessage({ ...request, bytes }, [bytes.buffer as ArrayBuffer]);
  });
}

/** The browser and WebView reader: pdf.js on a worker, pages drawn on an OffscreenCanvas there. */
export function createWebPdfReader(): PdfReader {
  return {
    async extractText(bytes, request = {}) {
      const response = await ask({ kind: "text", bytes, request: { ...request } });
      return "text" in response ? response.text : "";
    },
    async rasterizePages(bytes, request) {
      const response = await ask({
        kind: "raster",
        bytes,
        request: { pageIndexes: [...request.pageIndexes], dpi: request.dpi },
      });
      return "rasters" in response ? (response.rasters as PdfPageRaster[]) : [];
    },
  } satisfies PdfReader;
}
