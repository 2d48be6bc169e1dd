import type { AiRequest } from "@/features/assistant/reasoning/ai-request";
import type { AiReply } from "./agent/ai-reply";
import type { AgentCallbacks, AgentProvider } from "./agent-provider";
import type { CapabilityReport } from "./catalogue/capability-status";

/** The Ollama cloud service's agent call; it keeps no state and uses the shared Ollama client. */
export class OllamaProvider implements AgentProvider {
  readonly id = "ollama_cloud";

  detectCapabilities(_apiKey: string, _model: string): Promise<CapabilityReport> {
    return Promise.reject(new Error("Détection des capacités Ollama indisponible."));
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
