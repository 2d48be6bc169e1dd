import { createStore } from "zustand/vanilla";
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { builtInOllamaKey } from "@/data/secure/api-keys";
import {
  currentAiModel,
  currentAiProvider,
  DEFAULT_AI_MODEL,
  saveAiModel,
} from "@/domain/ai/provider-settings";
import {
  CostRating,
  findModelInfo,
  type ModelInfo,
  modelCapabilities,
  modelInfo,
  QualityRating,
  SpeedRating,
} from "./model-catalogue";

/**
 * The configured model as the assistant sees it: its catalogue entry, or a custom entry for a
 * name the catalogue does not know, with the user's capability switches applied. Without a key
 * for its provider a model can do nothing beyond plain text.
 */

/** Models the Ollama cloud no longer serves; a configuration naming one moves to the default. */
const RETIRED_OLLAMA_MODELS = new Set([
  "minimax-m2.5",
  "qwen3-coder:480b",
  "qwen3-coder-next",
  "gemma3:12b",
  "ministral-3:8b",
]);

/** A capability switch of the AI settings; undefined when unset or not a boolean. */
export function coachFlag(key: string): boolean | undefined {
  const value = LocalStore.box("coach_settings").get<unknown>(key);
  return typeof value === "boolean" ? value : undefined;
}

function moveToDefaultModel(): void {
  void (async () => {
    await saveAiModel(DEFAULT_AI_MODEL);
    await LocalStore.box("coach_settings").put("selected_ollama_model", DEFAULT_AI_MODEL);
  })().catch((error: unknown) => appLog("[AI]", `Migration du modèle retiré impossible : ${error}`));
}

export function computeCurrentModelInfo(): ModelInfo {
  const provider = currentAiProvider();
  let model = currentAiModel();
  const isOllama = provider.startsWith("ollama");
  if (isOllama && RETIRED_OLLAMA_MODELS.has(model)) {
    model = DEFAULT_AI_MODEL;
    moveToDefaultModel();
  }
  const keyProvider = isOllama ? "ollama" : provider;
  // The built-in key stands in for a user's Ollama key only when this build carries one.
  const builtIn = isOllama && builtInOllamaKey() !== "";
  const storedFlag = coachFlag(`has_key_${keyProvider}`);
  let hasKey = storedFlag ?? builtIn;
  const override = (key: string, fallback: boolean) => hasKey && (coachFlag(key) ?? fallback);

  const entry = findModelInfo(model);
  if (entry && entry.provider === provider) {
    const caps = entry.capabilities;
    return modelInfo({
      ...entry,
      capabilities: modelCapabilities({
        ...caps,
        vision: override("model_can_vision", caps.vision),
        webSearch: override("model_can_web", caps.webSearch),
        tools: override("model_can_agent", caps.tools),
      }),
    });
  }

  if (provider === "ollama" || provider === "ollama_local") hasKey = storedFlag === true || builtIn;
  const blank = model === "";
  return modelInfo({
    id: blank ? (isOllama ? DEFAULT_AI_MODEL : "gemini-2.0-flash") : model,
    displayName: blank ? (isOllama ? "Gemma 4 31B Cloud" : "Google Gemini") : model,
    provider: provider === "" ? "gemini" : provider,
    description: "Modèle personnalisé configuré par l'utilisateur.",
    capabilities: modelCapabilities({
      vision: override("model_can_vision", false),
      webSearch: override("model_can_web", false),
      tools: override("model_can_agent", false),
      contextWindow: 128000,
      speed: SpeedRating.fast,
      quality: QualityRating.good,
      cost: CostRating.medium,
    }),
    recommended: false,
  });
}

const store = createStore<{ info: ModelInfo | null }>()(() => ({ info: null }));

/** The configured model, computed on first read and kept until the AI settings change it. */
export const currentModelInfo = {
  store,
  read(): ModelInfo {
    const kept = store.getState().info;
    if (kept) return kept;
    const info = computeCurrentModelInfo();
    store.setState({ info });
    return info;
  },
  /** The next read computes afresh (after the AI settings were saved). */
  invalidate(): void {
    store.setState({ info: null });
  },
};
