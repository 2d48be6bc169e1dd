/** The raster formats the app accepts as pictures, told apart by their first bytes. */
export type ImageFormat = "jpeg" | "png" | "gif" | "webp" | "bmp";

export interface ShrinkRequest {
  readonly bytes: Uint8Array;
  /** The longest side of the result, in pixels; a smaller picture is not enlarged. */
  readonly maxSide: number;
  /** JPEG quality, 1 to 100. */
  readonly quality: number;
}

/**
 * Picture decoding, scaling and JPEG encoding. Each call runs on a background worker with its own
 * memory: only the request goes in and only the encoded bytes come back.
 */
export interface ImageCodec {
  /**
   * Decodes the bytes, scales them with linear interpolation to fit `maxSide` (keeping the aspect
   * ratio) and encodes a JPEG at `quality`. Resolves to null when the bytes decode as no picture;
   * rejects only when the worker itself fails.
   */
  shrinkToJpeg(request: ShrinkRequest): Promise<Uint8Array | null>;
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[], offset = 0) =>
  bytes.length >= offset + prefix.length && prefix.every((byte, i) => bytes[offset + i] === byte);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The format named by the data's signature, or null for anything else (text, PDF, truncated data). */
export function sniffImageFormat(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "jpeg";
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) return "gif";
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) return "webp";
  if (startsWith(bytes, ascii("BM")) && bytes.length > 26) return "bmp";
  return null;
}

/**
 * The size a `width` × `height` picture is drawn at to fit `maxSide`: unchanged when it already
 * fits; otherwise the longer side (the width for a square) becomes `maxSide` and the other follows
 * the ratio, at least one pixel.
 */
export function scaledSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  if (maxSide >= width && maxSide >= height) return { width, height };
  if (width < height) {
    return { width: Math.max(1, Math.round((width * maxSide) / height)), height: maxSide };
  }
  return { width: maxSide, height: Math.max(1, Math.round((height * maxSide) / width)) };
}
