import type { ImageCodec, ShrinkRequest } from "./types";

export interface FakeImageCodec extends ImageCodec {
  /** Every request, oldest first. */
  readonly requests: ShrinkRequest[];
  /** "ok" answers with `output`; "undecodable" with null; "crash" rejects as a dead worker does. */
  setMode(mode: "ok" | "undecodable" | "crash"): void;
}

/** A codec that answers a fixed result, for tests of the callers. */
export function createFakeImageCodec(
  output: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
): FakeImageCodec {
  let mode: "ok" | "undecodable" | "crash" = "ok";
  const requests: ShrinkRequest[] = [];
  return {
    requests,
    async shrinkToJpeg(request) {
      requests.push(request);
      if (mode === "crash") throw new Error("image worker terminated");
      return mode === "ok" ? output.slice() : null;
    },
    setMode(next) {
      mode = next;
    },
  } satisfies FakeImageCodec;
}
