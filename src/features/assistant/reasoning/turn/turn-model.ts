import { builtInOllamaKey } from "@/data/secure/api-keys";
import { coachFlag } from "@/domain/ai/catalogue/current-model-info";
import {
  CostRating,
  findModelInfo,
  type ModelInfo,
  modelCapabilities,
  modelInfo,
  QualityRating,
  SpeedRating,
} from "@/domain/ai/catalogue/model-catalogue";
import { currentAiModel, currentAiProvider } from "@/domain/ai/provider-settings";

/**
 * Which model a turn talks to and what it may ask of it. The configured model decides the
 * capabilities; the routing entry names the service that is actually called, whose model comes
 * from the per-service choice of the AI settings.
 */

/** Whether the user holds a key for the configured service (the built-in one counts for Ollama). */
export function hasKeyFor(provider: string): boolean {
  const keyProvider = provider.startsWith("ollama") ? "ollama" : provider;
  return coachFlag(`has_key_${keyProvider}`) ?? (keyProvider === "ollama" && builtInOllamaKey() !== "");
}

/**
 * The turn's model: the catalogue entry of the configured model with the user's capability
 * switches, or a custom entry for a model the catalogue does not list under that service. Without
 * a key its switches count for nothing, except for an unlisted model of the user's own Ollama.
 */
export function turnModelInfo(provider = currentAiProvider(), model = currentAiModel()): ModelInfo {
  const entry = findModelInfo(model);
  const trusted =
    hasKeyFor(provider) || (entry === null && (provider === "ollama" || provider === "ollama_local"));
  const flag = (key: string, fallback: boolean) => trusted && (coachFlag(key) ?? fallback);

  if (entry && entry.provider === provider) {
    const caps = entry.capabilities;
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
  return modelInfo({
    id: model === "" ? "gemini-1.5-flash" : model,
    displayName: model === "" ? "Gemini 1.5 Flash" : model,
    provider: provider === "" ? "gemini" : provider,
    description: "Modèle personnalisé",
    capabilities: modelCapabilities({
      webSearch: flag("model_can_web", false),
      vision: flag("model_can_vision", false),
      tools: flag("model_can_agent", false),
      contextWindow: 128000,
      speed: SpeedRating.fast,
      quality: QualityRating.good,
      cost: CostRating.medium,
    }),
    recommended: false,
  });
}

export { turnRoutingEntry } from "@/domain/ai/router/turn-routing-entry";

const HISTORY_BUDGETS: Readonly<Record<string, number>> = { gemini: 20_000, nvidia: 14_000 };

/** The characters of message content a service is sent at most. */
export function historyBudget(provider: string): number {
  return HISTORY_BUDGETS[provider] ?? 15_000;
}

export interface HistoryEntry {
  readonly role: string;
  readonly content: string;
}

/**
 * The newest messages whose contents fit the budget, oldest first. The walk stops at the first
 * message that does not fit, so nothing older than it is sent either.
 */
export function budgetedHistory(
  history: readonly HistoryEntry[],
  budget: number,
): { entries: Array<{ role: string; content: string }>; cut: boolean } {
  const entries: Array<{ role: string; content: string }> = [];
  let total = 0;
  for (let index = history.length - 1; index >= 0; index--) {
    const message = history[index]!;
    if (total + message.content.length > budget) return { entries, cut: true };
    total += message.content.length;
    entries.unshift({ role: message.role, content: message.content });
  }
  return { entries, cut: false };
}
