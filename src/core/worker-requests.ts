import { appLog } from "@/core/log";

/**
 * A worker that lives as long as the page and answers numbered requests, for work moved off the
 * page's thread. A worker that fails to start, crashes or stays silent past the time limit is
 * given up for good: every waiting request rejects and `available` turns false, so the caller does
 * the work on its own thread from then on. Where the page cannot start workers at all (Node, an
 * old web view), it is unavailable from the start.
 */

export interface WorkerRequests<Request, Response> {
  /** False once the worker is given up, or where none can run. */
  available(): boolean;
  /** The worker's answer to `request` (sent with a fresh id); rejects when the worker is given up. */
  ask(request: Request): Promise<Response>;
}

export interface WorkerRequestsOptions {
  /** Starts the worker; the `new Worker(new URL(...))` stays at the caller for the bundler to find. */
  readonly start: () => Worker;
  readonly tag: string;
  /** The work, in French, for the log line when the worker is given up ("la recherche"). */
  readonly work: string;
  readonly timeoutMs: number;
}

export function workerRequests<Request extends object, Response extends { readonly id: number }>(
  options: WorkerRequestsOptions,
): WorkerRequests<Request, Response> {
  let worker: Worker | null = null;
  let unavailable = typeof Worker === "undefined";
  let nextId = 1;
  const waiting = new Map<number, { resolve: (r: Response) => void; reject: (e: Error) => void }>();

  function giveUp(reason: string): void {
    appLog(options.tag, `Travail hors du fil principal abandonné pour ${options.work} : ${reason}`);
    unavailable = true;
    worker?.terminate();
    worker = null;
    const error = new Error(reason);
    for (const pending of waiting.values()) pending.reject(error);
    waiting.clear();
  }

  function started(): Worker {
    if (worker) return worker;
    const created = options.start();
    created.onmessage = (event: MessageEvent<Response>) => {
      const pending = waiting.get(event.data.id);
      waiting.delete(event.data.id);
      pending?.resolve(event.data);
    };
    created.onerror = (event) => {
      event.preventDefault();
      giveUp(event.message || "the worker failed to start");
    };
    worker = created;
    return created;
  }

  return {
    available: () => !unavailable,
    ask(request) {
      if (unavailable) return Promise.reject(new Error("no worker can run here"));
      const id = nextId++;
      const target = started();
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => giveUp("the worker did not answer"), options.timeoutMs);
        waiting.set(id, {
          resolve: (response) => {
            clearTimeout(timer);
            resolve(response);
          },
          reject: (error) => {
            clearTimeout(timer);
            reject(error);
          },
        });
        try {
          target.postMessage({ ...request, id });
        } catch (error) {
          // A request that cannot be copied to the worker is that request's fault, not the worker's.
          waiting.get(id)?.reject(error instanceof Error ? error : new Error(String(error)));
          waiting.delete(id);
        }
      });
    },
  };
}
