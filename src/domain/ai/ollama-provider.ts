import { appLog } from "@/core/log";
import type { AiRequest } from "@/domain/assistant/ai-request";
import { isStreamingEnabled } from "@/domain/assistant/coach-settings";
import type { AiReply } from "./agent/ai-reply";
import {
  generateOllamaNonStreaming,
  generateOllamaStreaming,
  type OllamaAgentOptions,
} from "./agent/ollama-agent";
import type { AgentCallbacks, AgentProvider } from "./agent-provider";
import { apiBaseUrls } from "./api-base-urls";
import { detectOllamaCapabilities, type OllamaDetectOptions } from "./capabilities/ollama-detect";
import type { CapabilityReport } from "./catalogue/capability-status";
import { ollamaHttpClient } from "./ollama-http";

export type OllamaProviderOptions = OllamaDetectOptions & Partial<OllamaAgentOptions>;

/** The Ollama cloud service's agent call; it keeps no state and uses the shared Ollama client. */
export class OllamaProvider implements AgentProvider {
  readonly id = "ollama_cloud";

  constructor(protected readonly options: OllamaProviderOptions = {}) {}

  private get agentOptions(): OllamaAgentOptions {
    return { ...this.options, baseUrl: this.options.baseUrl ?? apiBaseUrls.ollama };
  }

  /** What the model can do with this key, probed live, cached seven days and kept for the process. */
  detectCapabilities(apiKey: string, model: string): Promise<CapabilityReport> {
    return detectOllamaCapabilities(apiKey, model, this.options);
  }

  /**
   * Streams the answer where the platform can and the shared switch allows; a streamed call that
   * breaks before any action ran answers through the non-streamed form instead.
   */
  async generate(
    apiKey: string,
    rawModel: string,
    request: AiRequest,
    callbacks: AgentCallbacks = {},
  ): Promise<AiReply> {
    const model = rawModel.trim().replace(/:cloud$/, "");
    appLog("[Ollama chat]", `modèle utilisé: "${model}"`);
    if (!isStreamingEnabled() || !ollamaHttpClient().canStream)
      return this.generateNonStreaming(apiKey, model, request, callbacks);
    try {
      return await this.generateStreaming(apiKey, model, request, callbacks);
    } catch (error) {
      appLog("[Ollama chat]", `Erreur streaming: ${error}`);
      throw error;
    }
  }

  generateStreaming(
    apiKey: string,
    model: string,
    request: AiRequest,
    callbacks: AgentCallbacks = {},
  ): Promise<AiReply> {
    return generateOllamaStreaming(this.agentOptions, apiKey, model, request, callbacks);
  }

  generateNonStreaming(
    apiKey: string,
    model: string,
    request: AiRequest,
    callbacks: Pick<AgentCallbacks, "onStatus"> = {},
  ): Promise<AiReply> {
    return generateOllamaNonStreaming(this.agentOptions, apiKey, model, request, callbacks);
  }
}
