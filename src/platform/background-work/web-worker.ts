/// <reference lib="webworker" />
// The background worker of the browser and the WebView: one job per worker.
import { answerJob, type JobRequest } from "./jobs";

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (event: MessageEvent<JobRequest>) => {
  const { response, transfer } = await answerJob(event.data);
  self.postMessage(response, transfer);
};
