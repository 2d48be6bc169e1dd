/*
 * Builds and sends the Ollama cloud requests, with or without retries. The two retrying functions
 * describe their policy in a plan and hand it to withRetries with a function that performs one
 * send. Headers are built separately, and the caller passes them in.
 */
import type { HttpClient, HttpResponse } from "@/platform/http/types";
import { platform } from "@/platform/registry";
import { GET_TIMEOUT_MS } from "./gemini-provider";
import { type RetryClock, realClock, withRetries } from "./http-retry";

/**
 * The Ollama cloud requests of the agent calls and the capability detection share the process's
 * one HTTP client, which is never closed.
 */
export function ollamaHttpClient(): HttpClient {
  return platform().http;
}

/** The headers of an Ollama cloud request. */
export function ollamaHeaders(apiKey: string | null): Record<string, string> {
  // An empty key counts as none: the header is left out instead of being sent as a bare "Bearer ".
  return apiKey
    ? { "Content-Type": "application/json", Authorization: `Bearer ${apiKey}` }
    : { "Content-Type": "application/json" };
}

export function ollamaPostWithRetry(
  url: string,
  body: string,
  headers: Readonly<Record<string, string>>,
  timeoutMs: number,
  {
    retryOnTimeout = true,
    language,
    onStatus,
    clock = realClock,
  }: {
    retryOnTimeout?: boolean;
    language?: string;
    onStatus?: (text: string) => void;
    clock?: RetryClock;
  } = {},
): Promise<HttpResponse> {
  const plan = {
    tag: "[Ollama HTTP]",
    verb: "POST",
    url,
    attempts: 2,
    logFailures: true,
    namesClientFailures: true,
    retryOnTimeout,
    language,
    onStatus,
    clock,
  } as const;
  // The time limit belongs to one send, not to the whole call: with 30000 ms, two timed-out
  // attempts take about 60 s, pauses aside.
  return withRetries(plan, () => ollamaHttpClient().send({ url, method: "POST", headers, body, timeoutMs }));
}

export function ollamaGetWithRetry(
  url: string,
  headers: Readonly<Record<string, string>>,
  { timeoutMs = GET_TIMEOUT_MS, clock = realClock }: { timeoutMs?: number; clock?: RetryClock } = {},
): Promise<HttpResponse> {
  // A GET gets three attempts where a POST gets two, and it leaves the time-out policy to the
  // default of withRetries.
  const plan = {
    tag: "[Ollama HTTP]",
    verb: "GET",
    url,
    attempts: 3,
    logFailures: true,
    namesClientFailures: true,
    clock,
  } as const;
  return withRetries(plan, () => ollamaHttpClient().send({ url, method: "GET", headers, timeoutMs }));
}
