// One backup of a busy shop: 2,000 clients, 5,000 products, 50,000 sales and 200 product photos
// (100 of 25,000 bytes, stored as read, and 100 JPEGs near 1 MiB, compressed into the backup) in
// the encrypted database file, sealed and written to a local file through the appending writer.
// Memory: what the process grew by at its peak while building and writing, against the file's
// size (the data, its plaintext and its ciphertext are each held once). Encryption: the
// background worker's AES-GCM with its hand-off, against the same AES-GCM called directly.
import { randomBytes } from "node:crypto";
import { rmSync, statSync } from "node:fs";
import sharp from "sharp";
import { backupKeysOf } from "../build-settings";
import { discardLogs, setLogSink } from "../src/core/log";
import { LocalStore } from "../src/data/boxes/local-store";
import { DatabaseService } from "../src/data/db/database-service";
import { setSecurityLogClient } from "../src/data/db/security-log";
import { hexToBytes, localBackupKey, provideBackupBuildSettings } from "../src/domain/backup/backup-keys";
import { BackupService } from "../src/domain/backup/backup-service";
import { base64ToBytes } from "../src/platform/bridge-base64";
import { joinPath } from "../src/platform/files/types";
import { createNodePlatform } from "../src/platform/node-platform";
import { installPlatform, platform } from "../src/platform/registry";
import { makeTempDir } from "../test/temp-dir";
import { benchRow, median, megabytes, settledHeapBytes } from "./support";

/**
 * Fills a shop and its photo folder, then runs one backup untimed and a second one under a memory
 * sampler. The sealed result of that second backup feeds the other half: it is decrypted to
 * recover its plaintext, which is then encrypted directly and through the worker. The order
 * matters, since the memory baseline must come after the warm-up and the encryption part needs the
 * sealed backup still in hand. Memory is read from a single backup, while encryption uses a
 * median.
 */
const CLIENTS = 2_000;
const PRODUCTS = 5_000;
const SALES = 50_000;
const SMALL_PHOTOS = 100;
const LARGE_PHOTOS = 100;
const RUNS = 5;
const TARGET_MEMORY_RATIO = 4.0;
const TARGET_ENCRYPTION_RATIO = 1.3;
/**
 * Months count from zero, so this is noon on 15 March 2026, local time; the rows' dates do not
 * depend on the day of the run.
 */
const NOW = new Date(2026, 2, 15, 12, 0).getTime();

const root = makeTempDir("ledgora-bench-backup-");
setLogSink(discardLogs);
setSecurityLogClient({ currentUserId: () => null, insert: async () => {} });
provideBackupBuildSettings(backupKeysOf());
installPlatform(createNodePlatform(root));
await LocalStore.init();
const db = await DatabaseService.getDatabase();
// On a plain file the run would measure something else, so it stops before any work.
if (!db.encrypted) throw new Error("the bench must run on the encrypted file");

const files = platform().files;
const documents = await files.directory("documents");
const smallPhoto = new Uint8Array(randomBytes(25_000));
/**
 * 760 x 760 pixels of three channels are 1,732,800 random bytes. Noise gives JPEG little to
 * squeeze, which keeps the result large for its dimensions.
 */
const side = 760;
const largePhoto = new Uint8Array(
  await sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer(),
);
const photoPaths: string[] = [];
// Indexes 0 to 99 get the small photo and 100 to 199 the large one, each in its own file. The path
// at position i belongs to product i, which the product rows rely on.
for (let i = 0; i < SMALL_PHOTOS + LARGE_PHOTOS; i++) {
  const path = joinPath(documents, "products", `p${i}.jpg`);
  await files.writeBytes(path, i < SMALL_PHOTOS ? smallPhoto : largePhoto);
  photoPaths.push(path);
}

// One transaction spares a commit for each of the 57,000 rows. Clients and products go in before
// the sales that name their ids.
await DatabaseService.transaction(async (helpers) => {
  for (let i = 0; i < CLIENTS; i++) {
    await helpers.insert("clients", {
      id: `c${i}`,
      name: `Client ${i} Koné`,
      phone: `+22997${String(i).padStart(6, "0")}`,
      email: `client${i}@example.com`,
      created_at: NOW - i * 60_000,
      updated_at: NOW,
    });
  }
  // Only the first 200 products have a path; from p200 on the lookup is undefined and becomes
  // null.
  for (let i = 0; i < PRODUCTS; i++) {
    await helpers.insert("products", {
      id: `p${i}`,
      name: `Produit ${i} — sac de riz 25 kg`,
      price: 500 + (i % 90) * 250,
      stock: i % 40,
      image_path: photoPaths[i] ?? null,
      created_at: NOW,
      updated_at: NOW,
    });
  }
  // Even sales name a client and odd ones none: sale 2002 belongs to c2, sale 2003 to nobody. Each
  // product gets ten sales, and at ten minutes apart they reach back about 347 days.
  for (let i = 0; i < SALES; i++) {
    await helpers.insert("sales", {
      id: `s${i}`,
      amount: 500 + (i % 300) * 50,
      description: `Vente ${i} au comptoir`,
      client_id: i % 2 === 0 ? `c${i % CLIENTS}` : null,
      product_id: `p${i % PRODUCTS}`,
      created_at: NOW - i * 600_000,
    });
  }
});

const target = joinPath(await files.directory("temporary"), "backup.json");
/**
 * Resident memory covers the whole process, worker threads included. The timer fires only when the
 * main thread is free, so stopping takes one more reading to catch growth since the last tick.
 */
const peakSampler = () => {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 2);
  return {
    stop: () => {
      clearInterval(timer);
      return Math.max(peak, process.memoryUsage().rss);
    },
  };
};

// One backup first, untimed: the worker thread and the image codec are started and compiled.
{
  // The block keeps no reference to this first backup, so its buffers can be collected before the
  // baseline is read.
  const writer = await files.openWriter(target);
  await (await BackupService.buildBackupData()).writeTo(writer);
  await writer.close();
}

// The returned figure is not used; the call comes just ahead of the baseline reading.
settledHeapBytes();
const before = process.memoryUsage().rss;
const sampler = peakSampler();
const started = performance.now();
const sealed = await BackupService.buildBackupData();
const writer = await files.openWriter(target);
await sealed.writeTo(writer);
await writer.close();
const buildMs = performance.now() - started;
/**
 * Stopped after the writer has closed, so the writing counts towards the peak as well as the
 * building.
 */
const peak = sampler.stop();
const fileBytes = statSync(target).size;
// A growth of 300 MB for a 100 MB file gives 3.0, under the target of 4.
benchRow({
  name: "backup writer: peak memory / file size",
  value: (peak - before) / fileBytes,
  unit: "x",
  target: TARGET_MEMORY_RATIO,
  detail: `peak growth ${megabytes(peak - before)}, file ${megabytes(fileBytes)}, build and write ${buildMs.toFixed(0)} ms`,
});

// The backup's own plaintext, encrypted both ways with the same key.
const envelope = sealed.toMap();
/**
 * The key depends on the owner id in the envelope. AES-GCM checks its tag, so a wrong key or iv
 * makes the decryption below reject instead of returning bad bytes.
 */
const key = hexToBytes(localBackupKey(envelope._backup_meta.owner_user_id));
const iv = hexToBytes(envelope._backup_meta.iv);
const plaintext = new Uint8Array(
  await crypto.subtle.decrypt(
    { name: "AES-GCM", iv },
    await crypto.subtle.importKey("raw", key, "AES-GCM", false, ["decrypt"]),
    base64ToBytes(envelope.payload) as BufferSource,
  ),
);

/**
 * Makes six passes and drops the first, leaving five times for the median. Each pass gets a fresh
 * copy made before the clock starts, so copying is not counted and one pass cannot affect the next
 * one's input.
 */
async function timed(work: (input: Uint8Array) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const input = plaintext.slice();
    const start = performance.now();
    await work(input);
    if (run > 0) times.push(performance.now() - start);
  }
  return median(times);
}

const rawMs = await timed(async (input) =>
  crypto.subtle.encrypt(
    { name: "AES-GCM", iv, tagLength: 128 },
    await crypto.subtle.importKey("raw", key, "AES-GCM", false, ["encrypt"]),
    input as BufferSource,
  ),
);
/**
 * Key and iv are copied for each call because later passes need them again.
 */
const workerMs = await timed((input) =>
  platform().backgroundWorker.run("encryptAesGcm", { key: key.slice(), iv: iv.slice(), plaintext: input }),
);
// 13 ms through the worker against 10 ms direct gives 1.3, right at the target.
benchRow({
  name: "backup writer: encryption vs raw AES-GCM",
  value: workerMs / rawMs,
  unit: "x",
  target: TARGET_ENCRYPTION_RATIO,
  detail: `worker ${workerMs.toFixed(1)} ms, direct ${rawMs.toFixed(1)} ms, plaintext ${megabytes(plaintext.length)}, median of ${RUNS}`,
});

// The database is reset before the folder holding its file is deleted.
await DatabaseService.resetForTests();
rmSync(root, { recursive: true, force: true });
