/*
 * Runs the two one-time start-up clean-ups against the database test environment, then checks both
 * their effect and the moment their flag appears in the settings box. That flag decides whether a
 * later start does the work again, so several tests call the clean-up twice or look for the flag
 * after a failure. The photo tests pass in their own timing, which starts the background pass at
 * once and records its pauses instead of sleeping.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Product } from "@/data/records/product";
import {
  type ImagePassTiming,
  LEGACY_IMAGES_FLAG,
  runLegacyImageOptimization,
} from "./legacy-image-optimization";
import { runLegacyWhatsAppCleanup, WA_LEGACY_CLEANED_FLAG } from "./legacy-whatsapp-cleanup";

const env = useDatabaseTestEnvironment();

describe("legacy WhatsApp web-view clean-up", () => {
  beforeEach(async () => {
    const settings = LocalStore.box("settings");
    await settings.put("meta_wa_direct_connected", true);
    await settings.put("meta_wa_connected_phone", "+2250700000000");
  });

  it("clears the cookies and the two old keys once, then never again", async () => {
    const settings = LocalStore.box("settings");
    await runLegacyWhatsAppCleanup();
    expect(env().ports.webViewCookies.clears).toBe(1);
    expect(settings.get("meta_wa_direct_connected")).toBeUndefined();
    expect(settings.get("meta_wa_connected_phone")).toBeUndefined();
    expect(settings.get(WA_LEGACY_CLEANED_FLAG)).toBe(true);
    expect(env().logs).toContain("[CLEANUP] Ancien cache et session WhatsApp Web nettoyés avec succès.");
    // Putting a key back by hand shows that the flag stops the whole second run: without it, the
    // number would be deleted again.
    await settings.put("meta_wa_connected_phone", "+2250700000001");
    await runLegacyWhatsAppCleanup();
    expect(env().ports.webViewCookies.clears).toBe(1);
    expect(settings.get("meta_wa_connected_phone")).toBe("+2250700000001");
  });

  // A cookie failure does not hold the rest back, and since the flag is set, later starts do not
  // try the cookies again.
  it("still removes the keys and sets the flag when the cookies cannot be cleared", async () => {
    env().ports.webViewCookies.setFailing(true);
    await runLegacyWhatsAppCleanup();
    const settings = LocalStore.box("settings");
    expect(settings.get("meta_wa_direct_connected")).toBeUndefined();
    expect(settings.get(WA_LEGACY_CLEANED_FLAG)).toBe(true);
  });

  it("reports a failing box write once, as non-fatal, and leaves the flag unset for the next start", async () => {
    const ports = env().ports;
    ports.crashReporter.setReady(true);
    const settings = LocalStore.box("settings");
    // Only the first delete rejects. The spy sits on the box object itself, so it works because
    // the clean-up gets the same instance from `LocalStore.box`.
    vi.spyOn(settings, "delete").mockRejectedValueOnce(new Error("disk full"));
    await runLegacyWhatsAppCleanup();
    expect(ports.crashReporter.reports).toHaveLength(1);
    expect(ports.crashReporter.reports[0]).toMatchObject({ kind: "error", options: { fatal: false } });
    expect(settings.get(WA_LEGACY_CLEANED_FLAG)).toBeUndefined();
  });
});

/** A PNG of `side` pixels whose file is padded with trailing zeros to exactly `bytes` (still a valid PNG). */
async function paddedPng(side: number, bytes: number): Promise<Buffer> {
  const png = await sharp({ create: { width: side, height: side, channels: 3, background: "#3a7" } })
    .png()
    .toBuffer();
  // A single flat colour compresses well, which leaves room for the padding. Without this check,
  // too small a target would make `Buffer.alloc` throw on a negative size.
  expect(png.length).toBeLessThan(bytes);
  return Buffer.concat([png, Buffer.alloc(bytes - png.length)]);
}

/** A noisy JPEG at quality 50: shrinking it again at quality 65 only makes it larger. */
async function noisyJpeg(): Promise<Buffer> {
  const side = 260;
  const pixels = Buffer.alloc(side * side * 3);
  // A fixed seed gives the same pixels on every run, so the file size never varies. The mask keeps
  // 31 bits and the shift leaves the top 8, a value from 0 to 255: the first step turns 7 into
  // 1282168116, which gives byte 152.
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    pixels[i] = seed >> 23;
  }
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 50 })
    .toBuffer();
}

describe("legacy product photo optimisation", () => {
  let documents: string;
  let pauses: number[];
  let pass: Promise<void> | null;
  // `pass` holds the promise of the background pass for a test to await. It stays null when no
  // pass was asked for, which the last test relies on.
  const timing: ImagePassTiming = {
    pause: async (ms) => {
      pauses.push(ms);
    },
    startLater: (run) => {
      pass = run();
    },
  };

  beforeEach(async () => {
    documents = await env().ports.files.directory("documents");
    pauses = [];
    pass = null;
  });

  // Writes the photo and inserts a product row pointing at its full path. The file name ends in
  // .png whatever the bytes are, the noisy JPEG included.
  async function withPhoto(id: string, folder: string, bytes: Buffer): Promise<string> {
    const dir = path.join(documents, folder);
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, `${id}.png`);
    writeFileSync(file, bytes);
    await DatabaseService.transaction(async (db) => {
      await db.insert(
        "products",
        new Product({
          id,
          name: id,
          price: 500,
          currency: "XOF",
          trackStock: false,
          imagePath: file,
        }).toMap(),
      );
    });
    return file;
  }

  it("shrinks photos over 25,600 bytes inside the photo folders when it helps, pausing after every row", async () => {
    const noisy = await noisyJpeg();
    expect(noisy.length).toBeGreaterThan(25_600);
    // Four cases: exactly 25,600 bytes is not over the limit and stays, 25,601 is shrunk, the
    // noisy JPEG stays because a new encoding would be larger, and the 40,000-byte file stays
    // because its folder is not a photo folder.
    const exact = await withPhoto("exact", "product_images", await paddedPng(600, 25_600));
    const over = await withPhoto("over", "product_images", await paddedPng(600, 25_601));
    const kept = await withPhoto("kept", "products_images", noisy);
    const outside = await withPhoto("outside", "elsewhere", await paddedPng(600, 40_000));
    const exactBefore = readFileSync(exact);
    const keptBefore = readFileSync(kept);
    const outsideBefore = readFileSync(outside);

    await runLegacyImageOptimization(timing);
    // The call returns once the pass has been started, and the flag comes only when the pass ends.
    expect(LocalStore.box("settings").get(LEGACY_IMAGES_FLAG)).toBeUndefined();
    await pass;

    expect(readFileSync(exact).equals(exactBefore)).toBe(true);
    expect(readFileSync(over).length).toBeLessThan(25_601);
    expect(readFileSync(kept).equals(keptBefore)).toBe(true);
    expect(readFileSync(outside).equals(outsideBefore)).toBe(true);
    // One pause of 15 for each of the four rows, including those whose file was left alone.
    expect(pauses).toEqual([15, 15, 15, 15]);
    expect(LocalStore.box("settings").get(LEGACY_IMAGES_FLAG)).toBe(true);
    expect(env().logs).toContain("[IMAGE_OPTIMIZER] Optimisation en tâche de fond terminée avec succès.");
  });

  it("sets the flag at once when no product has a photo, and does nothing once the flag is set", async () => {
    await runLegacyImageOptimization(timing);
    expect(pass).toBeNull();
    expect(LocalStore.box("settings").get(LEGACY_IMAGES_FLAG)).toBe(true);
    // At 30,000 bytes in a photo folder this picture would qualify, so only the flag can explain
    // why no pass starts.
    await withPhoto("late", "product_images", await paddedPng(600, 30_000));
    await runLegacyImageOptimization(timing);
    expect(pass).toBeNull();
  });
});
