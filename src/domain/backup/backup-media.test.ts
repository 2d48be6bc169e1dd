/*
 * Runs gatherMedia and exportProfileImage against real files and database rows, then decodes the
 * Base64 they return and compares it with the bytes written. The helpers put files in the
 * documents folder and rows in the products table, so what a test stores decides which path, size
 * and total checks a photo meets. Pictures are made from random noise, which stays large as a JPEG
 * and so can pass the compression threshold. Log lines are caught through a shared sink that is
 * put back after each test.
 */
import { randomBytes } from "node:crypto";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import { base64ToBytes } from "@/data/secure/base64";
import { avatarFilePath } from "@/domain/accounts/profile-photo-file";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";
import { withFreshBoxes } from "../../../test/boxes";
import { exportProfileImage, gatherMedia } from "./backup-media";

withFreshBoxes("ledgora-backup-media-");

afterEach(() => setLogSink(defaultLogSink()));

const MIB = 1_048_576;

async function documentsFile(name: string, bytes: Uint8Array): Promise<string> {
  const path = joinPath(await platform().files.directory("documents"), name);
  await platform().files.writeBytes(path, bytes);
  return path;
}

async function product(id: string, imagePath: string): Promise<void> {
  await DatabaseService.insert("products", {
    id,
    name: id,
    image_path: imagePath,
    created_at: 1,
    updated_at: 1,
  });
}

/**
 * The raw buffer must hold three bytes per pixel to match channels: a side of 60 needs 60 × 60 × 3
 * = 10,800 bytes.
 */
async function noiseJpeg(side: number, quality: number): Promise<Uint8Array> {
  const raw = randomBytes(side * side * 3);
  return new Uint8Array(
    await sharp(raw, { raw: { width: side, height: side, channels: 3 } })
      .jpeg({ quality })
      .toBuffer(),
  );
}

/**
 * The zeros come after the JPEG's end marker, where decoding stops, so the file gets an exact size
 * and still opens as a picture. Bytes longer than size make set throw a RangeError.
 */
function padded(bytes: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(size);
  out.set(bytes);
  return out;
}

describe("product photos in a backup", () => {
  it("takes photos up to 1 MiB each and 25 MiB in all, skipping one that would pass the total", async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    // Worked total: exact and the 23 fills make 24 MiB, or 25,165,824 bytes, and fits brings it to
    // 26,165,824. That leaves 48,576 below the limit of 26,214,400, so passes is skipped, last
    // fills it exactly, and after finds no room. The sums hold because random bytes are no picture
    // and are stored at their full size.
    const sizes: Array<[string, number]> = [
      ["exact", MIB],
      ["over", MIB + 1],
      ...Array.from({ length: 23 }, (_, i): [string, number] => [`fill${i}`, MIB]),
      ["fits", 1_000_000],
      ["passes", 50_000],
      ["last", 48_576],
      ["after", 10],
    ];
    for (const [id, size] of sizes)
      await product(id, await documentsFile(`products/${id}.bin`, randomBytes(size)));

    const media = await gatherMedia(null);
    const taken = Object.keys(media).map((key) => key.replace("product_", ""));
    // Indexes 2 to 24 are the fills. The comparison is ordered, so it also relies on the rows
    // coming back in the order they were inserted.
    expect(taken).toEqual(["exact", ...sizes.slice(2, 25).map(([id]) => id), "fits", "last"]);
    expect(base64ToBytes(media.product_exact!).length).toBe(MIB);
    // The notice is logged when the loop reaches a row with the total already at the limit. The
    // row after last is what triggers it; skipping passes logs nothing.
    expect(lines.some((line) => line.includes("Plafond médias de sécurité atteint (25 Mo)"))).toBe(true);
  });

  it("stores a photo of 25,600 bytes as read, and a larger one compressed only when that is smaller", async () => {
    const small = await noiseJpeg(60, 90);
    expect(small.length).toBeLessThan(25_600);
    const exact = padded(small, 25_600);
    const larger = padded(small, 40_000);
    // 700 pixels a side is above the 320 limit, so this one must be scaled down, while its file
    // has to stay within 1 MiB or the photo would be left out.
    const big = await noiseJpeg(700, 95);
    const random = new Uint8Array(randomBytes(30_000));
    const paths: Record<string, string> = {};
    for (const [id, bytes] of Object.entries({ exact, larger, big, random })) {
      paths[id] = await documentsFile(`products/${id}.jpg`, bytes);
      await product(id, paths[id]!);
    }

    const media = await gatherMedia(null);
    expect(base64ToBytes(media.product_exact!)).toEqual(exact);
    // These 30,000 bytes are over the threshold but are no image, so compression yields nothing
    // smaller and they are stored as read.
    expect(base64ToBytes(media.product_random!)).toEqual(random);
    for (const id of ["larger", "big"]) {
      const stored = base64ToBytes(media[`product_${id}`]!);
      const original = id === "big" ? big : larger;
      expect(stored.length).toBeLessThan(original.length);
      const { width, height, format } = await sharp(stored).metadata();
      expect(format).toBe("jpeg");
      expect(Math.max(width!, height!)).toBeLessThanOrEqual(320);
      // the product keeps its own photo
      expect(await platform().files.readBytes(paths[id]!)).toEqual(original);
    }
  });
});

describe("profile and document pictures", () => {
  it("reads only files inside the documents folder, and no built-in avatar", async () => {
    const avatar = await documentsFile("profile/face.png", new Uint8Array([1, 2, 3]));
    const logo = await documentsFile("logo.png", new Uint8Array([4, 5]));
    const signature = await documentsFile("signatures/d1.png", new Uint8Array([6]));
    const databases = await platform().files.directory("databases");
    const outside = joinPath(databases, "secret.bin");
    await platform().files.writeBytes(outside, new Uint8Array([9]));
    const documents = await platform().files.directory("documents");
    // Each path leads out of the documents folder in its own way; climb even starts with the
    // folder's own path. The file secret.bin exists, so it is its place and not its absence that
    // keeps it out.
    for (const [id, path] of [
      ["up", "../databases/bizdesk.db"],
      ["climb", `${documents}/../databases/secret.bin`],
      ["web", "https://example.com/photo.jpg"],
      ["outside", outside],
    ]) {
      await product(id!, path!);
    }
    const document = { type: "facture", total: 0, created_at: 1, updated_at: 1 };
    await DatabaseService.insert("documents", {
      ...document,
      id: "d1",
      number: "F-1",
      signature_path: signature,
    });
    await DatabaseService.insert("documents", {
      ...document,
      id: "d2",
      number: "F-2",
      signature_path: outside,
    });

    // The whole object is compared, so a product_ key or a signature_d2 would fail the test. The
    // bytes 1, 2, 3 encode to AQID.
    expect(await gatherMedia({ avatar_type: avatar, logo_path: logo })).toEqual({
      avatar: "AQID",
      logo: "BAU=",
      signature_d1: "Bg==",
    });
    expect(await gatherMedia({ avatar_type: "male_2" })).not.toHaveProperty("avatar");
  });

  it("exports the profile photo compressed, and nothing without one", async () => {
    expect(await exportProfileImage()).toBeNull();
    const photo = await noiseJpeg(600, 90);
    await platform().files.writeBytes(await avatarFilePath(), photo);
    const exported = base64ToBytes((await exportProfileImage())!);
    expect(exported.length).toBeLessThan(photo.length);
    // No options are passed to the compression here, so 320 is its default longest side, reached
    // from a photo 600 wide.
    expect((await sharp(exported).metadata()).width).toBe(320);
  });
});
