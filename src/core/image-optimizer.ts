/**
 * Every picture the app keeps or exports is shrunk to a small JPEG first, so that the database,
 * the photo folders and the backups stay small on low-end phones. The work runs on the image
 * codec's background worker; when that fails the picture is kept as it came, never lost and never
 * redone on the calling thread.
 */
import { appLog } from "@/core/log";
import { parentPath } from "@/platform/files/types";
import { sniffImageFormat } from "@/platform/image-codec/types";
import { platform } from "@/platform/registry";

const TAG = "[ImageOptimizer]";

export const DEFAULT_MAX_SIDE = 320;
export const DEFAULT_QUALITY = 65;
/** Pictures of this size or smaller are already small enough: re-encoding them would only lose detail. */
export const SMALL_INPUT_BYTES = 20_480;

export interface CompressOptions {
  /** The longest side of the result in pixels (320). */
  maxSide?: number;
  /** JPEG quality from 1 to 100 (65). */
  quality?: number;
}

/**
 * The picture compressed, or null when the bytes are no picture: no known signature (a text, a
 * PDF), or the decoder found none in them. A small picture is kept as it is, and so is one the
 * worker itself failed on.
 */
async function compressPicture(bytes: Uint8Array, options: CompressOptions = {}): Promise<Uint8Array | null> {
  // Data no decoder would take never reaches the worker.
  if (sniffImageFormat(bytes) === null) return null;
  if (bytes.length <= SMALL_INPUT_BYTES) return bytes;
  const maxSide = options.maxSide ?? DEFAULT_MAX_SIDE;
  const quality = options.quality ?? DEFAULT_QUALITY;
  try {
    return await platform().imageCodec.shrinkToJpeg({ bytes, maxSide, quality });
  } catch (error) {
    appLog(TAG, `Échec de la compression sur le worker : ${String(error)} (repli données brutes)`);
    return bytes;
  }
}

/** The picture compressed; anything that is no picture is kept as it came. */
async function compress(bytes: Uint8Array, options: CompressOptions = {}): Promise<Uint8Array> {
  if (bytes.length <= SMALL_INPUT_BYTES) return bytes;
  return (await compressPicture(bytes, options)) ?? bytes;
}

/**
 * Writes the compressed picture to `targetPath`, creating its folders, and resolves to the path.
 * File-system errors (no space, no permission) reach the caller; the write is atomic, so a failed
 * one leaves no half-written picture behind.
 */
async function compressToFile(
  bytes: Uint8Array,
  targetPath: string,
  options: CompressOptions = {},
): Promise<string> {
  const output = await compress(bytes, options);
  const files = platform().files;
  await files.makeDirectory(parentPath(targetPath));
  await files.writeBytes(targetPath, output);
  return targetPath;
}

export const ImageOptimizer = { compress, compressPicture, compressToFile };
