/// <reference lib="webworker" />
// The browser's image worker: one picture per worker. createImageBitmap decodes whatever the
// browser can (JPEG, PNG, GIF, WebP, BMP), the OffscreenCanvas scales with bilinear smoothing and
// encodes the JPEG, all off the page's thread.
import { scaledSize } from "./types";
import type { ImageWorkerRequest, ImageWorkerResponse } from "./web-protocol";

declare const self: DedicatedWorkerGlobalScope;

async function shrink({ bytes, maxSide, quality }: ImageWorkerRequest): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: "from-image" });
  } catch {
    return null;
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height, maxSide);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context on the worker's canvas");
    // JPEG has no transparency: transparent pixels become white rather than black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "low";
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

self.onmessage = async (event: MessageEvent<ImageWorkerRequest>) => {
  let response: ImageWorkerResponse;
  try {
    response = { ok: true, bytes: await shrink(event.data) };
  } catch (error) {
    response = { ok: false, error: String(error) };
  }
  const transfer = response.ok && response.bytes ? [response.bytes.buffer as ArrayBuffer] : [];
  self.postMessage(response, transfer);
};
