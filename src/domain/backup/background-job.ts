/**
 * A job on the background worker, done on the calling thread when the worker cannot do it (no
 * worker in this runtime, a crash, no answer in time). The input is made by `makeInput` because
 * the worker takes over its byte arrays: the fallback needs a fresh one.
 */
import { appLog } from "@/core/log";
import { type JobInputs, type JobName, type JobOutputs, runJob } from "@/platform/background-work/jobs";
import { platform } from "@/platform/registry";

export async function runInBackground<N extends JobName>(
  name: N,
  makeInput: () => JobInputs[N],
  tag: string,
  timeoutMs?: number,
): Promise<JobOutputs[N]> {
  try {
    return await platform().backgroundWorker.run(name, makeInput(), timeoutMs ? { timeoutMs } : {});
  } catch (error) {
    appLog(tag, `Travail hors du fil principal impossible (${name}), repli : ${String(error)}`);
  }
  return runJob(name, makeInput());
}
