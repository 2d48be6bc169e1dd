/*
 * Answers for three AI services without contacting them: a chat rejects with one shared French
 * message, and a connection test resolves to false whatever key and model it gets.
 * selectAiProvider creates one of these classes from the stored provider id and hands it to the AI
 * service.
 */
import type { ChatMessage } from "@/features/assistant/chat/chat-message";
import type { AiChatProvider } from "./ai-service";

/**
 * The one-shot chat of each AI service. They hold no state: every call reads the key and the model
 * it needs from the settings.
 */

const UNAVAILABLE = "Ce fournisseur IA n'est pas encore disponible.";

/**
 * Also the fallback: selectAiProvider picks it for an id it does not know.
 */
export class GeminiChatProvider implements AiChatProvider {
  readonly id = "gemini";
  chat(
    _messages: readonly ChatMessage[],
    _systemPrompt?: string | null,
    _disableWebSearch = false,
  ): Promise<string> {
    // A rejected promise, not a synchronous throw, so the error reaches callers through await or
    // catch.
    return Promise.reject(new Error(UNAVAILABLE));
  }
  async testConnection(_apiKey: string, _model: string | null): Promise<boolean> {
    return false;
  }
}

export class OllamaChatProvider implements AiChatProvider {
  readonly id = "ollama_cloud";
  chat(
    _messages: readonly ChatMessage[],
    _systemPrompt?: string | null,
    _disableWebSearch = false,
  ): Promise<string> {
    return Promise.reject(new Error(UNAVAILABLE));
  }
  async testConnection(_apiKey: string, _model: string | null): Promise<boolean> {
    return false;
  }
}

export class NvidiaChatProvider implements AiChatProvider {
  readonly id = "nvidia";
  chat(
    _messages: readonly ChatMessage[],
    _systemPrompt?: string | null,
    _disableWebSearch = false,
  ): Promise<string> {
    return Promise.reject(new Error(UNAVAILABLE));
  }
  async testConnection(_apiKey: string, _model: string | null): Promise<boolean> {
    return false;
  }
}
