/** Messages between the page and the image worker. */
export interface ImageWorkerRequest {
  bytes: Uint8Array;
  maxSide: number;
  quality: number;
}

export type ImageWorkerResponse = { ok: true; bytes: Uint8Array | null } | { ok: false; error: string };
