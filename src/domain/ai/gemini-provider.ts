import type { AiRequest } from "@/domain/assistant/ai-request";
import type { HttpClient, HttpResponse } from "@/platform/http/types";
import { platform } from "@/platform/registry";
import type { AiReply } from "./agent/ai-reply";
import { generateWithGemini } from "./agent/gemini-agent";
import type { ToolExecutorFactory } from "./agent/run-tool-call";
import type { AgentCallbacks, AgentProvider } from "./agent-provider";
import { apiBaseUrls } from "./api-base-urls";
import { detectGeminiCapabilities } from "./capabilities/gemini-detect";
import type { CapabilityReport } from "./catalogue/capability-status";
import { type RetryClock, realClock, withRetries } from "./http-retry";

/** Test seams of a provider: its HTTP client, its clock and its per-attempt limits. */
export interface ProviderOptions {
  readonly http?: HttpClient;
  readonly clock?: RetryClock;
  readonly getTimeoutMs?: number;
  readonly postTimeoutMs?: number;
  /** The time of day of capability detections. */
  readonly now?: () => Date;
  /** The limit of each capability probe request. */
  readonly probeTimeoutMs?: number;
  /** The service's root, when not the build setting's (benchmarks). */
  readonly baseUrl?: string;
  /** What carries out the tool calls. */
  readonly executor?: ToolExecutorFactory;
}

export const GET_TIMEOUT_MS = 12_000;
const GET_ATTEMPTS = 3;

/** The headers of every Gemini request: the key travels here, never in the address. */
export function geminiHeaders(apiKey: string): Record<string, string> {
  return { "Content-Type": "application/json", "x-goog-api-key": apiKey };
}

/** Gemini's agent call, over the provider's own HTTP client. */
export class GeminiProvider implements AgentProvider {
  readonly id = "gemini";
  protected readonly options: ProviderOptions;

  constructor(options: ProviderOptions = {}) {
    this.options = options;
  }

  protected get http(): HttpClient {
    return this.options.http ?? platform().http;
  }

  protected get clock(): RetryClock {
    return this.options.clock ?? realClock;
  }

  postWithRetry(
    url: string,
    body: string,
    headers: Readonly<Record<string, string>>,
    timeoutMs: number,
    {
      attempts = 2,
      language,
      onStatus,
    }: { attempts?: number; language?: string; onStatus?: (text: string) => void } = {},
  ): Promise<HttpResponse> {
    const plan = {
      tag: "[Gemini HTTP]",
      verb: "POST",
      url,
      attempts,
      logFailures: true,
      language,
      onStatus,
    } as const;
    return withRetries({ ...plan, clock: this.clock }, () =>
      this.http.send({ url, method: "POST", headers, body, timeoutMs }),
    );
  }

  getWithRetry(url: string, headers: Readonly<Record<string, string>> = {}): Promise<HttpResponse> {
    const timeoutMs = this.options.getTimeoutMs ?? GET_TIMEOUT_MS;
    const plan = {
      tag: "[Gemini HTTP]",
      verb: "GET",
      url,
      attempts: GET_ATTEMPTS,
      logFailures: true,
    } as const;
    return withRetries({ ...plan, clock: this.clock }, () =>
      this.http.send({ url, method: "GET", headers, timeoutMs }),
    );
  }

  /** What the model can do with this key, probed live and cached seven days. Never fails. */
  detectCapabilities(apiKey: string, model: string): Promise<CapabilityReport> {
    return detectGeminiCapabilities(this, apiKey, model, {
      now: this.options.now,
      probeTimeoutMs: this.options.probeTimeoutMs,
    });
  }

  generate(apiKey: string, model: string, request: AiRequest, callbacks?: AgentCallbacks): Promise<AiReply> {
    const steps = {
      baseUrl: this.options.baseUrl ?? apiBaseUrls.gemini,
      postTimeoutMs: this.options.postTimeoutMs,
      executor: this.options.executor,
      detectCapabilities: (key: string, name: string) => this.detectCapabilities(key, name),
      postWithRetry: this.postWithRetry.bind(this),
    };
    return generateWithGemini(steps, apiKey, model, request, callbacks);
  }
}
