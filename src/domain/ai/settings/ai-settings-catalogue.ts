import { apiBaseUrls, nvidiaBaseUrl } from "@/domain/ai/api-base-urls";
import { findModelInfo } from "@/domain/ai/catalogue/model-catalogue";

/**
 * The three services the AI settings offer, in the order of their tiles, and the values the
 * screen shows before the stored settings are read.
 */

export type AiSettingsProviderId = "gemini" | "ollama_cloud" | "nvidia";
export type AiSettingsIcon = "sparkles" | "chip";

export interface AiSettingsProviderEntry {
  readonly name: string;
  readonly icon: AiSettingsIcon;
  /** Stored as the "ai_base_url" setting; "{model}" and "{api_key}" stay as they stand. */
  readonly endpoint: string;
  /** The key field's hint (the Ollama tile has its own). */
  readonly key_placeholder: string;
  readonly model_placeholder: string;
  /** The page listing the service's models, opened by the help link. */
  readonly model_hint: string;
}

function buildSetting(value: string | undefined, fallback: string): string {
  return value?.trim() || fallback;
}

/** The model list pages are build settings; the service roots are read at each call. */
function catalogue(): Readonly<Record<AiSettingsProviderId, AiSettingsProviderEntry>> {
  return {
    gemini: {
      name: "Google Gemini",
      icon: "sparkles",
      endpoint: `${apiBaseUrls.gemini}/v1beta/models/{model}:generateContent?key={api_key}`,
      key_placeholder: "AIza...",
      model_placeholder: "ex: gemini-2.0-flash",
      model_hint: buildSetting(
        import.meta.env?.VITE_GEMINI_MODELS_PAGE_URL,
        "https://ai.google.dev/gemini-api/docs/models",
      ),
    },
    ollama_cloud: {
      name: "Ollama Cloud",
      icon: "chip",
      endpoint: `${apiBaseUrls.ollama}/`,
      key_placeholder: "",
      model_placeholder: "ex: minimax-m3",
      model_hint: buildSetting(import.meta.env?.VITE_OLLAMA_LIBRARY_URL, "https://ollama.com/library"),
    },
    nvidia: {
      name: "NVIDIA NIM (BYOK)",
      icon: "chip",
      endpoint: nvidiaBaseUrl(),
      key_placeholder: "nvapi-...",
      model_placeholder: "ex: nvidia/llama-3.1-nemotron-70b-instruct",
      model_hint: buildSetting(
        import.meta.env?.VITE_NVIDIA_MODELS_PAGE_URL,
        "https://build.nvidia.com/models",
      ),
    },
  };
}

export const AI_SETTINGS_PROVIDER_IDS: readonly AiSettingsProviderId[] = ["gemini", "ollama_cloud", "nvidia"];

/** Read through a getter, so that a changed service root applies to the next read. */
export const aiSettingsProviderCatalogue = {
  get entries(): Readonly<Record<AiSettingsProviderId, AiSettingsProviderEntry>> {
    return catalogue();
  },
  entry(id: AiSettingsProviderId): AiSettingsProviderEntry {
    return catalogue()[id];
  },
  has(id: string): id is AiSettingsProviderId {
    return (AI_SETTINGS_PROVIDER_IDS as readonly string[]).includes(id);
  },
};

export interface AiSettingsScreenState {
  readonly selectedProvider: AiSettingsProviderId;
  readonly coachTone: string;
  readonly geminiKey: string;
  readonly ollamaKey: string;
  readonly nvidiaKey: string;
  readonly geminiModel: string;
  readonly ollamaModel: string;
  readonly nvidiaModel: string;
  /** The texts of the key and model fields of the selected provider. */
  readonly keyField: string;
  readonly modelField: string;
  readonly keyVisible: boolean;
  readonly editing: boolean;
  readonly customModel: boolean;
  readonly keyCheckRunning: boolean;
  readonly capabilityTestRunning: boolean;
  readonly saving: boolean;
  readonly keyCheckSucceeded: boolean;
  readonly capabilityTestSucceeded: boolean;
  readonly keyCheckMessage: string | null;
  readonly capabilityTestMessage: string | null;
  readonly capabilityTestDuration: string | null;
  readonly canVision: boolean;
  readonly canWeb: boolean;
  readonly canAgent: boolean;
  readonly autoPlayReplies: boolean;
  readonly voiceEnabled: boolean;
  readonly voiceGender: string;
  readonly voiceId: string;
}

export const INITIAL_AI_SETTINGS: AiSettingsScreenState = Object.freeze({
  selectedProvider: "ollama_cloud",
  coachTone: "business",
  geminiKey: "",
  ollamaKey: "",
  nvidiaKey: "",
  geminiModel: "gemini-2.0-flash",
  ollamaModel: "gemma4:31b",
  nvidiaModel: "nvidia/llama-3.1-nemotron-70b-instruct",
  keyField: "",
  modelField: "",
  keyVisible: false,
  editing: false,
  customModel: false,
  keyCheckRunning: false,
  capabilityTestRunning: false,
  saving: false,
  keyCheckSucceeded: false,
  capabilityTestSucceeded: false,
  keyCheckMessage: null,
  capabilityTestMessage: null,
  capabilityTestDuration: null,
  canVision: false,
  canWeb: false,
  canAgent: false,
  autoPlayReplies: false,
  voiceEnabled: true,
  voiceGender: "female",
  voiceId: "vivienne",
});

/** The names of a provider's key and model fields: Gemini's and NVIDIA's own, anything else Ollama's. */
export function providerFieldNames(provider: string): {
  key: "geminiKey" | "ollamaKey" | "nvidiaKey";
  model: "geminiModel" | "ollamaModel" | "nvidiaModel";
} {
  if (provider === "gemini") return { key: "geminiKey", model: "geminiModel" };
  if (provider === "nvidia") return { key: "nvidiaKey", model: "nvidiaModel" };
  return { key: "ollamaKey", model: "ollamaModel" };
}

export interface CapabilitySwitches {
  readonly canVision: boolean;
  readonly canWeb: boolean;
  readonly canAgent: boolean;
}

/**
 * What a model can probably do, before any test: a catalogue model of the selected provider
 * takes its entry's flags; otherwise the name decides.
 */
export function guessModelCapabilities(provider: string, model: string): CapabilitySwitches {
  const entry = findModelInfo(model.trim());
  if (entry && entry.provider === provider) {
    const caps = entry.capabilities;
    return { canVision: caps.vision, canWeb: caps.webSearch, canAgent: caps.tools };
  }
  const name = model.trim().toLowerCase();
  const has = (...parts: string[]) => parts.some((part) => name.includes(part));
  if (provider === "gemini" && has("gemini")) return { canVision: true, canWeb: true, canAgent: true };
  if (provider === "nvidia") {
    return {
      canVision: has("vision", "vl", "neva"),
      canWeb: false,
      canAgent: has("instruct", "llama", "nemotron", "mixtral"),
    };
  }
  if (provider === "ollama_cloud") {
    return { canVision: !has("deepseek-v4-flash", "r1"), canWeb: true, canAgent: true };
  }
  return { canVision: false, canWeb: false, canAgent: false };
}
