/*
 * Runs real jobs through the Node worker thread, checking the encrypted result against `runJob` on
 * the calling thread, the transfer of input buffers, and that a failed job leaves the worker
 * usable.
 */
import { describe, expect, it } from "vitest";
import { runJob } from "./jobs";
import { createNodeBackgroundWorker } from "./node";

describe("the Node background worker", () => {
  it("encrypts on a worker thread what the calling thread decrypts, and hands the buffers over", async () => {
    const worker = createNodeBackgroundWorker();
    const key = crypto.getRandomValues(new Uint8Array(32));
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plaintext = new TextEncoder().encode('{"clients":[]}');
    // Key and iv go as copies because transferred buffers are emptied here, and both are needed
    // again for decrypting.
    const { ciphertext } = await worker.run("encryptAesGcm", { key: key.slice(), iv: iv.slice(), plaintext });
    expect(plaintext.byteLength).toBe(0);
    // 14 bytes of JSON plus the 16-byte GCM tag.
    expect(ciphertext.length).toBe(14 + 16);
    const wrong = crypto.getRandomValues(new Uint8Array(32));
    // The wrong key comes first and fails the tag check, hence index 1.
    const opened = await runJob("decryptJsonFirst", { keys: [wrong, key], iv, ciphertext });
    expect(opened).toEqual({ index: 1, value: { clients: [] } });
  });

  it("rejects a job that fails, and keeps serving the next", async () => {
    const worker = createNodeBackgroundWorker();
    await expect(worker.run("parseJson", { text: "{" })).rejects.toThrow(/JSON/);
    expect(await worker.run("parseJson", { text: '{"a":[1]}' })).toEqual({ value: { a: [1] } });
  });
});
