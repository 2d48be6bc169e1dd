import { readFileSync } from "node:fs";
import { Worker } from "node:worker_threads";
import { type JobRequest, type JobResponse, transferablesOf } from "./jobs";
import { type BackgroundWorker, DEFAULT_JOB_TIMEOUT_MS } from "./types";

/** An idle thread is closed after this, so nothing stays running once the work is done. */
const IDLE_CLOSE_MS = 2_000;

let compiled: Promise<string> | null = null;

/** The thread's program: the jobs file itself, compiled on its own, and the message loop. */
function threadSource(): Promise<string> {
  compiled ??= compileThreadSource().catch((error: unknown) => {
    compiled = null;
    throw error;
  });
  return compiled;
}

async function compileThreadSource(): Promise<string> {
  // Node 20 runs no TypeScript: the compiler (a tool of this project) makes the file plain JavaScript.
  const { default: ts } = await import("typescript");
  const jobs = ts.transpileModule(readFileSync(new URL("./jobs.ts", import.meta.url), "utf8"), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  return `
const { parentPort } = require("node:worker_threads");
if (!globalThis.crypto) globalThis.crypto = require("node:crypto").webcrypto;
const module = { exports: {} };
(function (exports, module) { ${jobs} })(module.exports, module);
parentPort.on("message", async (request) => {
  const { response, transfer } = await module.exports.answerJob(request);
  parentPort.postMessage(response, transfer);
});`;
}

interface Pending {
  resolve(output: unknown): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

/**
 * One worker thread, started on the first job and kept while jobs come (starting one costs more
 * than a small job), closed when idle. A thread that fails takes its pending jobs with it; the
 * next job starts a new one.
 */
export function createNodeBackgroundWorker(): BackgroundWorker {
  let thread: Worker | null = null;
  let idle: NodeJS.Timeout | null = null;
  let nextId = 0;
  const pending = new Map<number, Pending>();

  const settle = (id: number) => {
    const job = pending.get(id);
    pending.delete(id);
    if (job) clearTimeout(job.timer);
    if (pending.size === 0 && thread) {
      const current = thread;
      idle = setTimeout(() => {
        if (thread === current && pending.size === 0) {
          thread = null;
          void current.terminate();
        }
      }, IDLE_CLOSE_MS);
      idle.unref();
    }
    return job;
  };

  const failAll = (failed: Worker, error: Error) => {
    if (thread !== failed) return;
    thread = null;
    void failed.terminate();
    for (const id of [...pending.keys()]) settle(id)?.reject(error);
  };

  const start = async (): Promise<Worker> => {
    const started = new Worker(await threadSource(), { eval: true });
    started.unref();
    started.on("message", (response: JobResponse) => {
      const job = settle(response.id);
      if (!job) return;
      if (response.ok) job.resolve(response.output);
      else job.reject(new Error(response.error));
    });
    started.on("error", (error) => failAll(started, error));
    started.on("exit", (code) => failAll(started, new Error(`the worker thread stopped (${code})`)));
    return started;
  };

  let starting: Promise<Worker> | null = null;
  const running = async (): Promise<Worker> => {
    if (thread) return thread;
    starting ??= start().finally(() => {
      starting = null;
    });
    thread = await starting;
    return thread;
  };

  return {
    async run(name, input, options = {}) {
      if (idle) clearTimeout(idle);
      idle = null;
      const worker = await running();
      return new Promise((resolve, reject) => {
        const id = ++nextId;
        const timer = setTimeout(() => {
          settle(id)?.reject(new Error(`the worker thread did not answer (${name})`));
        }, options.timeoutMs ?? DEFAULT_JOB_TIMEOUT_MS);
        pending.set(id, { resolve: resolve as (output: unknown) => void, reject, timer });
        const request: JobRequest = { id, name, input };
        try {
          worker.postMessage(request, transferablesOf(input));
        } catch (error) {
          settle(id)?.reject(error as Error);
        }
      });
    },
  };
}
