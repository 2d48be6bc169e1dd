/*
 * Runs `saveProductImage` against a Node platform rooted in a temporary directory, with the
 * picker's next answer set by each case, then inspects the files on disk. The function receives no
 * ports, so the platform has to be installed in the registry before it is called. The path rule
 * `isProductPhotoPath` is checked on the stored file and then separately on plain strings, with no
 * files needed.
 */
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { beforeEach, describe, expect, it } from "vitest";
import { discardLogs, setLogSink } from "@/core/log";
import { isProductPhotoPath } from "@/data/media/product-photos";
import { createNodePlatform, type NodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { useTempDir } from "../../../test/temp-dir";
import { saveProductImage } from "./product-image";

const tempDir = useTempDir("ledgora-photo-");
/**
 * Replaced before each test, so a picker answer or stored file from one case does not reach the
 * next.
 */
let ports: NodePlatform;

beforeEach(() => {
  setLogSink(discardLogs);
  ports = createNodePlatform(tempDir());
  installPlatform(ports);
});

describe("saveProductImage", () => {
  it("stores the picked picture shrunk as product_images/prod_<ms>.jpg", async () => {
    // Noise gives the JPEG real detail to encode; a flat grey of this size would compress to very
    // little.
    const photo = await sharp({
      create: {
        width: 2000,
        height: 1000,
        channels: 3,
        background: "#808080",
        noise: { type: "gaussian", mean: 128, sigma: 40 },
      },
    })
      .jpeg()
      .toBuffer();
    ports.imagePicker.setNext({ bytes: new Uint8Array(photo), mimeType: "image/jpeg" });

    // The fixed clock makes the file name predictable.
    const stored = await saveProductImage(() => 1_700_000_000_123);

    const documents = await ports.files.directory("documents");
    expect(stored).toBe(path.join(documents, "product_images", "prod_1700000000123.jpg"));
    expect(isProductPhotoPath(stored!, documents)).toBe(true);
    const info = await sharp(stored!).metadata();
    // The width goes from 2000 to 320, a factor of 6.25, and 1000 / 6.25 = 160 keeps the 2:1
    // shape.
    expect([info.format, info.width, info.height]).toEqual(["jpeg", 320, 160]);
  });

  // Cancelling and failing look the same to the caller: null, with no rejected promise.
  it.each([
    ["a cancelled pick", null],
    ["a failing picker", new Error("no gallery")],
  ])("stores nothing after %s", async (_case, next) => {
    ports.imagePicker.setNext(next);
    expect(await saveProductImage()).toBeNull();
    const folder = path.join(await ports.files.directory("documents"), "product_images");
    // `readdirSync` throws on a missing folder, so an absent folder and an empty one both count as
    // nothing stored.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
  });
});

describe("isProductPhotoPath", () => {
  // Both folder spellings, `product_images` and `products_images`, are accepted, but only for a
  // file directly inside: subfolders, `..` steps, an empty file name and a folder that merely
  // starts with the same text are refused.
  it.each([
    ["/d/product_images/prod_1.jpg", true],
    ["/d/products_images/wa_prod_1_0_ab.png", true],
    ["/d/product_images/", false],
    ["/d/product_images/../secret.db", false],
    ["/d/product_images/sub/prod_1.jpg", false],
    ["/d/other/prod_1.jpg", false],
    ["/elsewhere/product_images/prod_1.jpg", false],
    ["/d/product_images_old/prod_1.jpg", false],
    ["", false],
  ])("%j: %s", (photo, expected) => {
    expect(isProductPhotoPath(photo, "/d")).toBe(expected);
  });
});
