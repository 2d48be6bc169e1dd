import { appLog } from "@/core/log";
import { base64ToBytes } from "@/data/secure/base64";
import { derivePinHash } from "./pin-derivation";
import type { PinHashRequest, PinHashResponse } from "./pin-hash-protocol";

/** A worker that has not answered by then is given up for the calling thread. */
const WORKER_TIMEOUT_MS = 10_000;

function hashOnWorker(request: PinHashRequest): Promise<string> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./pin-hash-worker.ts", import.meta.url), {
      type: "module",
      name: "ledgora-pin-hash",
    });
    const timer = setTimeout(() => {
      worker.terminate();
      reject(new Error("the PIN worker did not answer"));
    }, WORKER_TIMEOUT_MS);
    const finish = () => {
      clearTimeout(timer);
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<PinHashResponse>) => {
      finish();
      if (event.data.ok) resolve(event.data.hash);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      finish();
      reject(new Error(event.message || "the PIN worker failed"));
    };
    worker.postMessage(request);
  });
}

/**
 * The stored form of `pin` with `salt`. The 100,000 rounds run on a worker so the keypad keeps
 * drawing; where no worker can run (tests, a web view that refuses one) the calling thread does
 * the same work. A salt that is not standard Base64 is a fault of the caller and throws.
 */
export async function hashPin(pin: string, salt: string): Promise<string> {
  base64ToBytes(salt);
  if (typeof Worker !== "undefined") {
    try {
      return await hashOnWorker({ pin, salt });
    } catch (error) {
      appLog("[PIN]", `Calcul du PIN hors du fil principal impossible, repli : ${error}`);
    }
  }
  return derivePinHash(pin, salt);
}
