import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";

/**
 * The chosen AI provider and its model. Each service keeps its own model under one key of the
 * "coach_settings" box, "selected_<service>_model", which the AI settings, the first run's AI
 * step, the turns and the one-shot calls all read and write.
 */

export const DEFAULT_AI_PROVIDER = "ollama_cloud";
export const DEFAULT_AI_MODEL = "gemma4:31b";

/** The settings key an older first run wrote the model to; read once, then moved. */
const LEGACY_MODEL_KEY = "ai_model";

const SERVICE_MODELS: Readonly<Record<string, readonly [key: string, fallback: string]>> = {
  gemini: ["selected_gemini_model", "gemini-2.0-flash"],
  nvidia: ["selected_nvidia_model", "meta/llama-3.3-70b-instruct"],
  ollama_cloud: ["selected_ollama_model", DEFAULT_AI_MODEL],
};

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

/** The service a provider id is served by: Gemini, NVIDIA, or the Ollama cloud for every other id. */
export function routedProvider(provider = currentAiProvider()): string {
  return provider === "gemini" || provider === "nvidia" ? provider : "ollama_cloud";
}

const SERVICE_LABELS: Readonly<Record<string, string>> = { gemini: "Gemini", nvidia: "NVIDIA" };

/** The name the assistants' key-missing answers give a routed service. */
export function routedServiceLabel(provider: string): string {
  return SERVICE_LABELS[provider] ?? "Ollama Cloud";
}

/** The model key and default model of a provider's service. */
export function serviceModelSetting(provider: string): readonly [key: string, fallback: string] {
  return SERVICE_MODELS[routedProvider(provider)]!;
}

/**
 * The model of the chosen provider that an older first run left under "ai_model", moved to the
 * provider's own key so the user's choice is kept; null when there is none.
 */
function movedLegacyModel(key: string): string | null {
  const settings = LocalStore.box("settings");
  const legacy = settings.get<unknown>(LEGACY_MODEL_KEY);
  if (typeof legacy !== "string" || legacy.trim() === "") return null;
  // Both boxes change in memory at once; only their files are written afterwards.
  Promise.all([LocalStore.box("coach_settings").put(key, legacy), settings.delete(LEGACY_MODEL_KEY)]).catch(
    (error: unknown) => appLog("[AI]", `Reprise du modèle enregistré impossible : ${error}`),
  );
  return legacy;
}

/** The chosen model of a provider's service (by default the chosen provider), or its default. */
export function currentAiModel(provider = currentAiProvider()): string {
  const [key, fallback] = serviceModelSetting(provider);
  const value = LocalStore.box("coach_settings").get<unknown>(key);
  if (typeof value === "string" && value !== "") return value;
  const chosen = routedProvider(provider) === routedProvider(currentAiProvider());
  return (chosen ? movedLegacyModel(key) : null) ?? fallback;
}

/** Saves the model of a provider's service (by default the chosen provider's). */
export async function saveAiModel(model: string, provider = currentAiProvider()): Promise<void> {
  await LocalStore.box("coach_settings").put(serviceModelSetting(provider)[0], model);
}

export async function saveAiProvider(providerId: string): Promise<void> {
  await LocalStore.box("settings").put("ai_provider", providerId);
}

/** The address pattern of the chosen service, as the AI settings describe it. */
export async function saveAiBaseUrl(url: string): Promise<void> {
  await LocalStore.box("settings").put("ai_base_url", url);
}
