import { builtInOllamaKey } from "@/data/secure/api-keys";
import { coachFlag } from "@/domain/ai/catalogue/current-model-info";
import { currentAiModel, currentAiProvider } from "@/domain/ai/provider-settings";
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
 * Which model an assistant turn talks to and what it may ask of it: the catalogue entry of the
 * configured model with the user's capability switches, or a custom entry for a model the
 * catalogue does not list under that service. The business coach and the founder's assistant
 * build theirs from the same parts; only their custom entries differ.
 */

/** Whether the user holds a key for the configured service (the built-in one counts for Ollama). */
export function hasKeyFor(provider: string): boolean {
  const keyProvider = provider.startsWith("ollama") ? "ollama" : provider;
  return coachFlag(`has_key_${keyProvider}`) ?? (keyProvider === "ollama" && builtInOllamaKey() !== "");
}

/** Without a key the switches count for nothing, except for an unlisted model of the user's own Ollama. */
function switchesTrusted(provider: string, entry: ModelInfo | null): boolean {
  return hasKeyFor(provider) || (entry === null && (provider === "ollama" || provider === "ollama_local"));
}

/** The catalogue entry when it is listed under the configured service, else null. */
function listedEntry(provider: string, model: string): { entry: ModelInfo | null; listed: ModelInfo | null } {
  const entry = findModelInfo(model);
  return { entry, listed: entry && entry.provider === provider ? entry : null };
}

/** A model the catalogue does not list under the configured service; a blank name gets a Gemini one. */
function customEntry(
  provider: string,
  model: string,
  blank: { readonly id: string; readonly displayName: string },
  description: string,
  switches: { readonly on: (key: string) => boolean; readonly cost: CostRating },
): ModelInfo {
  return modelInfo({
    id: model === "" ? blank.id : model,
    displayName: model === "" ? blank.displayName : model,
    provider: provider === "" ? "gemini" : provider,
    description,
    capabilities: modelCapabilities({
      webSearch: switches.on("model_can_web"),
      vision: switches.on("model_can_vision"),
      tools: switches.on("model_can_agent"),
      contextWindow: 128000,
      speed: SpeedRating.fast,
      quality: QualityRating.good,
      cost: switches.cost,
    }),
    recommended: false,
  });
}

function withSwitches(entry: ModelInfo, trusted: boolean): ModelInfo {
  const caps = entry.capabilities;
  const flag = (key: string, fallback: boolean) => trusted && (coachFlag(key) ?? fallback);
  return modelInfo({
    ...entry,
    capabilities: modelCapabilities({
      ...caps,
      webSearch: flag("model_can_web", caps.webSearch),
      vision: flag("model_can_vision", caps.vision),
      tools: flag("model_can_agent", caps.tools),
    }),
  });
}

/** The business coach's turn model; its custom entry reads the switches too, off by default. */
export function turnModelInfo(provider = currentAiProvider(), model = currentAiModel()): ModelInfo {
  const { entry, listed } = listedEntry(provider, model);
  const trusted = switchesTrusted(provider, entry);
  if (listed) return withSwitches(listed, trusted);
  return customEntry(
    provider,
    model,
    { id: "gemini-1.5-flash", displayName: "Gemini 1.5 Flash" },
    "Modèle personnalisé",
    { on: (key) => trusted && (coachFlag(key) ?? false), cost: CostRating.medium },
  );
}

/**
 * The founder's assistant's turn model. Its custom entry may do everything once the service is
 * trusted: the founder configures models the catalogue does not know yet and expects them to work.
 */
export function founderTurnModelInfo(provider: string, model: string): ModelInfo {
  const { entry, listed } = listedEntry(provider, model);
  const trusted = switchesTrusted(provider, entry);
  if (listed) return withSwitches(listed, trusted);
  return customEntry(provider, model, { id: "gemini-2.0-flash", displayName: "Gemini 2.0 Flash" }, "", {
    on: () => trusted,
    cost: CostRating.low,
  });
}
