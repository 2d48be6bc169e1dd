import type { JobInputs, JobName, JobOutputs } from "./jobs";

export type { JobInputs, JobName, JobOutputs };

/**
 * Heavy work (encryption, parsing of large texts) off the thread that draws the screen: a Web
 * Worker in the browser and the WebView, a worker thread in Node. The byte arrays of the input are
 * handed over, not copied, so the caller must not read them afterwards; a job that fails to start
 * or to answer rejects, and the caller decides whether to do it on its own thread (`runJob`).
 */
export interface BackgroundWorker {
  run<N extends JobName>(
    name: N,
    input: JobInputs[N],
    options?: { timeoutMs?: number },
  ): Promise<JobOutputs[N]>;
}

/** A job that has not answered by then is given up. */
export const DEFAULT_JOB_TIMEOUT_MS = 120_000;
