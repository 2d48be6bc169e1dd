import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { AIService } from "./ai-service";
import { GeminiChatProvider, NvidiaChatProvider, OllamaChatProvider } from "./chat-providers";

/** The chosen AI provider and model, and the choice of the one-shot chat provider from them. */

export const DEFAULT_AI_PROVIDER = "ollama_cloud";
export const DEFAULT_AI_MODEL = "gemma4:31b";

function readSetting(key: string, fallback: string): string {
  const value = LocalStore.box("settings").get<unknown>(key);
  if (value === undefined || value === null) return fallback;
  if (typeof value === "string") return value;
  appLog("[AI]", `settings/${key}: expected a text, found ${typeof value}; using "${fallback}"`);
  return fallback;
}

/** The chosen provider id ("ollama_cloud" when none was chosen). */
export function currentAiProvider(): string {
  return readSetting("ai_provider", DEFAULT_AI_PROVIDER);
}

/** The chosen model id ("gemma4:31b" when none was chosen). */
export function currentAiModel(): string {
  return readSetting("ai_model", DEFAULT_AI_MODEL);
}

export async function saveAiModel(model: string): Promise<void> {
  await LocalStore.box("settings").put("ai_model", model);
}

/** Ids are compared lower-cased; both Ollama ids mean the cloud service, anything unknown Gemini. */
export function selectAiProvider(service: typeof AIService, providerId: string): void {
  const id = providerId.toLowerCase();
  if (id === "ollama" || id === "ollama_cloud") service.setProvider(new OllamaChatProvider());
  else if (id === "nvidia") service.setProvider(new NvidiaChatProvider());
  else service.setProvider(new GeminiChatProvider());
}

/** Selects the stored provider; an empty stored id keeps the current one. */
export function initAiProviderFromSettings(service: typeof AIService = AIService): void {
  const id = currentAiProvider();
  if (id !== "") selectAiProvider(service, id);
}
