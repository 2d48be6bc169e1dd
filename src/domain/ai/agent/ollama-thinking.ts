import { knownOllamaCapabilities } from "@/domain/ai/capabilities/ollama-detect";
import { CapabilityStatus } from "@/domain/ai/catalogue/capability-status";
import { findModelInfo } from "@/domain/ai/catalogue/model-catalogue";

/**
 * Whether an Ollama request may carry "think": the service refuses it with 400 from a model that
 * does not think, so it goes only to models the catalogue or the capability detection marks as
 * thinking, and never again to one that refused it.
 */

/** Models that refused "think" and answered the same request without it; kept for the process. */
const refused = new Set<string>();

export function forgetThinkingRefusalsForTests(): void {
  refused.clear();
}

export function sendsThink(apiKey: string, model: string): boolean {
  if (refused.has(model)) return false;
  if (findModelInfo(model)?.capabilities.thinking) return true;
  return knownOllamaCapabilities(apiKey, model)?.thinking === CapabilityStatus.detected;
}

export function rememberThinkingRefused(model: string): void {
  refused.add(model);
}
