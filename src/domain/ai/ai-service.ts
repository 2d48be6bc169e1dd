/**
 * The app-wide single-request chat call of the current AI provider. The provider is chosen from
 * the AI settings; until one is configured there is none, and a chat fails with the message that
 * sends the user to the settings.
 */
import { ChatMessage } from "@/domain/assistant/chat-message";
import { GeminiChatProvider, NvidiaChatProvider, OllamaChatProvider } from "./chat-providers";
import { currentAiProvider } from "./provider-settings";

/** What every AI back end offers this call: the messages in order, the reply text back. */
export interface AiChatProvider {
  readonly id: string;
  /**
   * The reply to the messages. The system prompt comes twice: as the list's first message and as
   * this argument; each service uses the form it understands.
   */
  chat(
    messages: readonly ChatMessage[],
    systemPrompt?: string | null,
    disableWebSearch?: boolean,
  ): Promise<string>;
  /** Whether one short test call with this key and model (null: the service's default) succeeds. */
  testConnection?(apiKey: string, model: string | null): Promise<boolean>;
}

export const NO_AI_PROVIDER_MESSAGE = "Aucun provider IA configuré. Allez dans Paramètres > IA.";

let current: AiChatProvider | null = null;

export const AIService = {
  /** The current provider, or null when no assistant is configured. */
  currentProvider(): AiChatProvider | null {
    return current;
  },

  hasProvider(): boolean {
    return current !== null;
  },

  setProvider(provider: AiChatProvider | null): void {
    current = provider;
  },

  /**
   * Sends the system prompt (when given) as a first "system" message, then the list; resolves to
   * the provider's reply. Provider errors reach the caller as they are.
   */
  async chat(
    messages: readonly ChatMessage[],
    systemPrompt?: string | null,
    disableWebSearch = false,
  ): Promise<string> {
    const provider = current;
    if (!provider) throw new Error(NO_AI_PROVIDER_MESSAGE);
    const sent =
      systemPrompt === undefined || systemPrompt === null
        ? messages
        : [new ChatMessage({ role: "system", content: systemPrompt }), ...messages];
    return provider.chat(sent, systemPrompt ?? null, disableWebSearch);
  },
};

/** A new provider of an id, compared lower-cased; both Ollama ids mean the cloud service, anything unknown Gemini. */
export function newChatProvider(providerId: string): AiChatProvider {
  const id = providerId.toLowerCase();
  if (id === "ollama" || id === "ollama_cloud") return new OllamaChatProvider();
  if (id === "nvidia") return new NvidiaChatProvider();
  return new GeminiChatProvider();
}

export function selectAiProvider(service: typeof AIService, providerId: string): void {
  service.setProvider(newChatProvider(providerId));
}

/** Selects the stored provider; an empty stored id keeps the current one. */
export function initAiProviderFromSettings(service: typeof AIService = AIService): void {
  const id = currentAiProvider();
  if (id !== "") selectAiProvider(service, id);
}
