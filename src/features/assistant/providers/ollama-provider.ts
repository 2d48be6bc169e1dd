import type { AiRequest } from "@/features/assistant/reasoning/ai-request";
import type { AiReply } from "./agent/ai-reply";
import type { AgentCallbacks, AgentProvider } from "./agent-provider";
import { detectOllamaCapabilities, type OllamaDetectOptions } from "./capabilities/ollama-detect";
import type { CapabilityReport } from "./catalogue/capability-status";

/** The Ollama cloud service's agent call; it keeps no state and uses the shared Ollama client. */
export class OllamaProvider implements AgentProvider {
  readonly id = "ollama_cloud";

  constructor(protected readonly options: OllamaDetectOptions = {}) {}

  /** What the model can do with this key, probed live, cached seven days and kept for the process. */
  detectCapabilities(apiKey: string, model: string): Promise<CapabilityReport> {
    return detectOllamaCapabilities(apiKey, model, this.options);
  }

  generate(
    _apiKey: string,
    _model: string,
    _request: AiRequest,
    _callbacks?: AgentCallbacks,
  ): Promise<AiReply> {
    return Promise.reject(new Error("Appel agent Ollama indisponible."));
  }
}
