import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";

/** The chosen AI provider and model. */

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

export async function saveAiProvider(providerId: string): Promise<void> {
  await LocalStore.box("settings").put("ai_provider", providerId);
}

/** The address pattern of the chosen service, as the AI settings describe it. */
export async function saveAiBaseUrl(url: string): Promise<void> {
  await LocalStore.box("settings").put("ai_base_url", url);
}
