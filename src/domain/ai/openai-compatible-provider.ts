import type { AiRequest } from "@/domain/assistant/ai-request";
import type { HttpResponse } from "@/platform/http/types";
import { platform } from "@/platform/registry";
import type { AiReply } from "./agent/ai-reply";
import { generateWithOpenAi } from "./agent/openai-agent";
import type { ToolExecutorFactory } from "./agent/run-tool-call";
import type { AgentCallbacks, AgentProvider } from "./agent-provider";
import { nvidiaBaseUrl } from "./api-base-urls";
import { detectOpenAiCapabilities } from "./capabilities/nvidia-detect";
import type { CapabilityReport } from "./catalogue/capability-status";
import { GET_TIMEOUT_MS, type ProviderOptions } from "./gemini-provider";
import { realClock, withRetries } from "./http-retry";

const POST_TIMEOUT_MS = 90_000;
const POST_ATTEMPTS = 2;

/**
 * The agent call of an OpenAI-style chat-completions service. Every attempt has its own cancel
 * handle, released when the attempt ends, so nothing of a failed attempt lingers.
 */
export abstract class OpenAiCompatibleProvider implements AgentProvider {
  abstract readonly id: string;
  /** The provider id used in log tags and failure texts. */
  abstract readonly label: string;
  /** The API root without a trailing slash. */
  abstract readonly baseUrl: string;
  protected readonly options: ProviderOptions;

  constructor(options: ProviderOptions = {}) {
    this.options = options;
  }

  /** One attempt with its own cancel handle, released when the attempt ends. */
  protected async attempt(
    url: string,
    method: "GET" | "POST",
    headers: Readonly<Record<string, string>>,
    body: string | undefined,
    timeoutMs: number,
  ): Promise<HttpResponse> {
    const handle = new AbortController();
    try {
      const http = this.options.http ?? platform().http;
      return await http.send({ url, method, headers, body, timeoutMs, signal: handle.signal });
    } finally {
      handle.abort();
    }
  }

  postWithRetry(
    url: string,
    body: string,
    headers: Readonly<Record<string, string>>,
    { language, onStatus }: { language?: string; onStatus?: (text: string) => void } = {},
  ): Promise<HttpResponse> {
    const timeoutMs = this.options.postTimeoutMs ?? POST_TIMEOUT_MS;
    const tag = `[${this.label} HTTP]`;
    const plan = {
      tag,
      verb: "POST",
      url,
      attempts: POST_ATTEMPTS,
      logFailures: false,
      language,
      onStatus,
    } as const;
    return withRetries({ ...plan, clock: this.options.clock ?? realClock }, () =>
      this.attempt(url, "POST", headers, body, timeoutMs),
    );
  }

  abstract detectCapabilities(apiKey: string, model: string): Promise<CapabilityReport>;

  generate(apiKey: string, model: string, request: AiRequest, callbacks?: AgentCallbacks): Promise<AiReply> {
    return generateWithOpenAi(this, apiKey, model, request, callbacks);
  }

  get executor(): ToolExecutorFactory | undefined {
    return this.options.executor;
  }
}

/** NVIDIA's hosted models. */
export class NvidiaProvider extends OpenAiCompatibleProvider {
  readonly id = "nvidia";
  readonly label = "nvidia";

  get baseUrl(): string {
    return this.options.baseUrl ?? nvidiaBaseUrl();
  }

  getWithRetry(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse> {
    const timeoutMs = this.options.getTimeoutMs ?? GET_TIMEOUT_MS;
    const plan = { tag: `[${this.label} HTTP]`, verb: "GET", url, attempts: 3, logFailures: false } as const;
    return withRetries({ ...plan, clock: this.options.clock ?? realClock }, () =>
      this.attempt(url, "GET", headers, undefined, timeoutMs),
    );
  }

  /** One request checks the key; the catalogue and the model's name say the rest. Never fails. */
  detectCapabilities(apiKey: string, model: string): Promise<CapabilityReport> {
    return detectOpenAiCapabilities(this, apiKey, model, { now: this.options.now });
  }
}
