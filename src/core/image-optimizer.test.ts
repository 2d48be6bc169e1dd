/*
 * Checks how pictures are shrunk to JPEG, mostly by running real `sharp` output through the node
 * platform's codec, and once with a fake codec that crashes. Inputs are made of random pixels or
 * padded so that they land on the wanted side of the size threshold, and results are judged by
 * format and dimensions. Where `compress` must hand its input back, the tests compare by reference
 * rather than by content. Each test starts with an empty log list and a newly installed platform,
 * which it may replace before compressing.
 */
import { randomBytes } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import sharp, { type Sharp } from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { createFakeImageCodec } from "@/platform/image-codec/fake";
import { createNodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { useTempDir } from "../../test/temp-dir";
import { ImageOptimizer, SMALL_INPUT_BYTES } from "./image-optimizer";

const tempDir = useTempDir("ledgora-image-");
let logs: string[] = [];

beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
  // `compress` looks the platform up when it is called, so installing here also replaces a fake
  // codec left by an earlier test.
  installPlatform(createNodePlatform(tempDir()));
});
afterEach(() => setLogSink(defaultLogSink()));

/** A noisy picture: noise does not compress, so even a small one stays above the threshold. */
function noise(width: number, height: number) {
  // Three random bytes per pixel, one per channel, must match the `raw` description: 40 × 30 needs
  // 3,600 bytes.
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } });
}

async function shape(bytes: Uint8Array) {
  const info = await sharp(bytes).metadata();
  return { format: info.format, width: info.width, height: info.height };
}

/** A valid JPEG padded with trailing bytes to exactly `size` bytes (decoders ignore the tail). */
async function jpegOfSize(size: number): Promise<Uint8Array> {
  const head = new Uint8Array(await noise(40, 30).jpeg({ quality: 90 }).toBuffer());
  // A longer head would make `set` below throw a RangeError; the new array is zero-filled, so the
  // tail is zeros.
  expect(head.length).toBeLessThan(size);
  const padded = new Uint8Array(size);
  padded.set(head);
  return padded;
}

describe("ImageOptimizer.compress on the real codec", () => {
  it("returns a picture at the threshold byte for byte and re-encodes one a byte larger", async () => {
    const small = await jpegOfSize(SMALL_INPUT_BYTES);
    expect(await ImageOptimizer.compress(small)).toBe(small);

    const larger = await jpegOfSize(SMALL_INPUT_BYTES + 1);
    const out = await ImageOptimizer.compress(larger);
    expect(out).not.toBe(larger);
    expect(out.length).toBeLessThan(larger.length);
    expect(await shape(out)).toEqual({ format: "jpeg", width: 40, height: 30 });
  });

  it.each([
    [4000, 3000, 320, 240],
    [3000, 4000, 240, 320],
    [1000, 1000, 320, 320],
  ])("shrinks a %i × %i photo to %i × %i", async (width, height, outWidth, outHeight) => {
    const photo = new Uint8Array(await noise(width, height).jpeg({ quality: 80 }).toBuffer());
    // The longest side becomes 320 and the other follows: 4000 × 3000 is scaled by 0.08, giving
    // 320 × 240.
    expect(await shape(await ImageOptimizer.compress(photo))).toEqual({
      format: "jpeg",
      width: outWidth,
      height: outHeight,
    });
  });

  it.each([
    ["png", (s: Sharp) => s.png()],
    ["webp", (s: Sharp) => s.webp({ lossless: true })],
    ["gif", (s: Sharp) => s.gif()],
  ])("decodes a %s by its signature and re-encodes it as an unscaled JPEG", async (_name, encode) => {
    const input = new Uint8Array(await encode(noise(300, 200)).toBuffer());
    // At or below the threshold the input would come back in its own format, and the decoder would
    // go untested.
    expect(input.length).toBeGreaterThan(SMALL_INPUT_BYTES);
    expect(await shape(await ImageOptimizer.compress(input))).toEqual({
      format: "jpeg",
      width: 300,
      height: 200,
    });
  });

  it("honours another size and quality", async () => {
    const photo = new Uint8Array(await noise(1600, 900).jpeg({ quality: 90 }).toBuffer());
    const logo = await ImageOptimizer.compress(photo, { maxSide: 400, quality: 75 });
    expect(await shape(logo)).toEqual({ format: "jpeg", width: 400, height: 225 });
  });

  it("returns text bytes unchanged", async () => {
    // 26 bytes repeated 1,000 times make 26,000, past the threshold, so the missing signature is
    // what keeps the text as it came.
    const text = new TextEncoder().encode("Ceci n'est pas une image. ".repeat(1000));
    expect(await ImageOptimizer.compress(text)).toBe(text);
  });

  it("returns a truncated picture unchanged", async () => {
    const whole = new Uint8Array(await noise(400, 400).png().toBuffer());
    // The cut keeps the PNG signature and stays above 20,480 bytes, so the picture passes both
    // early checks and only fails at decoding.
    const cut = whole.slice(0, 30_000);
    expect(await ImageOptimizer.compress(cut)).toBe(cut);
  });
});

describe("ImageOptimizer.compress when the worker fails", () => {
  it("returns the input and logs the failure", async () => {
    const codec = createFakeImageCodec();
    codec.setMode("crash");
    installPlatform(createNodePlatform(tempDir(), { imageCodec: codec }));
    const photo = await jpegOfSize(SMALL_INPUT_BYTES * 2);

    expect(await ImageOptimizer.compress(photo)).toBe(photo);
    // One request shows that the failed work is not tried again.
    expect(codec.requests).toHaveLength(1);
    expect(logs).toEqual([
      "[ImageOptimizer] Échec de la compression sur le worker : Error: image worker terminated (repli données brutes)",
    ]);
  });
});

describe("ImageOptimizer.compressToFile", () => {
  it("creates the missing folders and writes the compressed picture", async () => {
    const target = path.join(tempDir(), "documents", "product_images", "deep", "prod_1.jpg");
    const photo = new Uint8Array(await noise(1200, 800).jpeg({ quality: 80 }).toBuffer());

    expect(await ImageOptimizer.compressToFile(photo, target)).toBe(target);
    expect(existsSync(target)).toBe(true);
    // 320 / 1200 × 800 is 213.3, rounded to 213.
    expect(await shape(readFileSync(target))).toEqual({ format: "jpeg", width: 320, height: 213 });
  });

  it("writes undecodable bytes as they came, replacing an earlier file", async () => {
    const target = path.join(tempDir(), "new-folder", "picture.jpg");
    await ImageOptimizer.compressToFile(new Uint8Array([1, 2, 3]), target);
    // Unlike the three bytes before, this text is over the threshold, so both ways of keeping the
    // input reach the disk.
    const text = new TextEncoder().encode("x".repeat(30_000));
    await ImageOptimizer.compressToFile(text, target);
    expect(new Uint8Array(readFileSync(target))).toEqual(text);
  });
});
