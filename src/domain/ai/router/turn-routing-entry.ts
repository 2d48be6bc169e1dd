import { getApiKey } from "@/data/secure/api-keys";
import { currentAiModel, currentAiProvider, routedProvider } from "@/domain/ai/provider-settings";
import type { ProviderConfig } from "./provider-router";

/**
 * The one routing entry of a call to the chosen provider: the service that actually answers, its
 * chosen model and its key ("" without one). The assistant's turns and the support assistant use it.
 */
export async function turnRoutingEntry(provider = currentAiProvider()): Promise<ProviderConfig> {
  const routed = routedProvider(provider);
  const apiKey = (await getApiKey(routed)) ?? "";
  return { provider: routed, model: currentAiModel(routed), apiKey };
}
