import sharp from "sharp";
import { type ImageCodec, scaledSize } from "./types";

/**
 * The Node codec, for tests and tools: libvips through sharp. sharp runs each pipeline on libuv's
 * thread pool, off the JavaScript thread, which is this platform's background worker.
 */
export function createNodeImageCodec(): ImageCodec {
  return {
    async shrinkToJpeg({ bytes, maxSide, quality }) {
      let width: number;
      let height: number;
      try {
        const info = await sharp(bytes).metadata();
        if (!info.width || !info.height) return null;
        // EXIF orientations 5 to 8 turn the picture a quarter: its shown sides are swapped.
        const turned = (info.orientation ?? 1) >= 5;
        width = turned ? info.height : info.width;
        height = turned ? info.width : info.height;
      } catch {
        return null;
      }
      const size = scaledSize(width, height, maxSide);
      const encoded = await sharp(bytes)
        .rotate()
        .resize(size.width, size.height, { kernel: "linear", fit: "fill" })
        .flatten({ background: "#ffffff" })
        .jpeg({ quality })
        .toBuffer();
      return new Uint8Array(encoded);
    },
  } satisfies ImageCodec;
}
