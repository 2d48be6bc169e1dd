import type { AgentProvider } from "./agent-provider";
import { GeminiProvider } from "./gemini-provider";
import { OllamaProvider } from "./ollama-provider";
import { NvidiaProvider } from "./openai-compatible-provider";

let registry: ReadonlyMap<string, AgentProvider> | null = null;

/**
 * The agent providers by id, built once on first use. The older id "ollama" is not in it: the
 * default routing entry turns it into "ollama_cloud".
 */
export function providerRegistry(): ReadonlyMap<string, AgentProvider> {
  registry ??= new Map<string, AgentProvider>([
    ["gemini", new GeminiProvider()],
    ["ollama_cloud", new OllamaProvider()],
    ["nvidia", new NvidiaProvider()],
  ]);
  return registry;
}

/**
 * Puts other providers in place of the app's (a benchmark's, pointed at a local stand-in); null
 * builds the app's own again on next use.
 */
export function setProviderRegistry(next: ReadonlyMap<string, AgentProvider> | null): void {
  registry = next;
}
