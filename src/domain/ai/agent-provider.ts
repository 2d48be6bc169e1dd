import type { AiRequest } from "@/domain/assistant/ai-request";
import type { AiReply } from "./agent/ai-reply";
import type { CapabilityReport } from "./catalogue/capability-status";

/** Progress of an agent call: new visible text, a status line, new reasoning text. */
export interface AgentCallbacks {
  readonly onChunk?: (text: string) => void;
  readonly onStatus?: (text: string) => void;
  readonly onThinking?: (text: string) => void;
}

/** The agent call of one AI service: history, pictures, web search and tools in, a reply out. */
export interface AgentProvider {
  /** "gemini", "nvidia" or "ollama_cloud". */
  readonly id: string;
  detectCapabilities(apiKey: string, model: string): Promise<CapabilityReport>;
  generate(apiKey: string, model: string, request: AiRequest, callbacks?: AgentCallbacks): Promise<AiReply>;
}
