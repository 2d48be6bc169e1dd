/*
 * Runs a named job in a fresh module worker and turns its first answer into a settled promise. The
 * input's transferable parts travel with the request, and one `JobResponse` comes back. An answer,
 * a worker error, a failed post or the timeout ends the job, and each terminates the worker.
 */
import { type JobRequest, type JobResponse, transferablesOf } from "./jobs";
import { type BackgroundWorker, DEFAULT_JOB_TIMEOUT_MS } from "./types";

const createWorker = () =>
  new Worker(new URL("./web-worker.ts", import.meta.url), { type: "module", name: "ledgora-background" });

/**
 * Each job gets a worker of its own, closed when it answers: jobs running together share nothing,
 * and a crashed one takes no other with it.
 */
export function createWebBackgroundWorker(): BackgroundWorker {
  return {
    run(name, input, options = {}) {
      return new Promise((resolve, reject) => {
        let worker: Worker;
        try {
          worker = createWorker();
        } catch (error) {
          reject(error);
          return;
        }
        // `??` keeps an explicit 0, so only an omitted timeout falls back to 120,000 ms.
        const timer = setTimeout(() => {
          worker.terminate();
          reject(new Error(`the background worker did not answer (${name})`));
        }, options.timeoutMs ?? DEFAULT_JOB_TIMEOUT_MS);
        const finish = () => {
          clearTimeout(timer);
          worker.terminate();
        };
        worker.onmessage = (event: MessageEvent<JobResponse>) => {
          finish();
          if (event.data.ok) resolve(event.data.output as never);
          else reject(new Error(event.data.error));
        };
        worker.onerror = (event) => {
          finish();
          reject(new Error(event.message || "the background worker failed"));
        };
        const request: JobRequest = { id: 1, name, input };
        try {
          worker.postMessage(request, transferablesOf(input));
        } catch (error) {
          // Posting throws at once for input that cannot be cloned; without this the worker would
          // linger until the timer fired.
          finish();
          reject(error);
        }
      });
    },
  };
}
