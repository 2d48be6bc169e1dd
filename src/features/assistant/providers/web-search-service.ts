import { appLog } from "@/core/log";
import { getApiKey } from "@/data/secure/api-keys";
import { platform } from "@/platform/registry";
import { geminiModelUrl } from "./api-base-urls";
import type { ModelInfo } from "./catalogue/model-catalogue";
import { geminiHeaders } from "./gemini-provider";
import { pathOf } from "./json-reading";
import { OllamaCloudClient } from "./ollama-cloud-client";

const GEMINI_SEARCH_TIMEOUT_MS = 30_000;

/**
 * A web search with the provider of the model in use: Gemini's Google Search tool, Ollama's web
 * search, nothing for NVIDIA. Built by each caller around the model it works with.
 */
export class WebSearchService {
  constructor(
    readonly model: ModelInfo,
    private readonly options: { geminiTimeoutMs?: number; client?: OllamaCloudClient } = {},
  ) {}

  /** The answer text, or null when this model cannot search or found nothing. */
  async search(query: string): Promise<string | null> {
    if (!this.model.capabilities.webSearch) return null;
    const provider = this.model.provider;
    if (provider === "gemini") return this.searchWithGemini(query);
    if (provider === "ollama" || provider === "ollama_cloud") return this.searchWithOllama(query);
    if (provider === "nvidia") {
      appLog("[NVIDIA SEARCH]", "Search not supported natively by NVIDIA NIM provider.");
    }
    return null;
  }

  /** Failures of the request and of its decoding reach the caller. */
  async searchWithGemini(query: string): Promise<string | null> {
    const key = await getApiKey("gemini");
    if (!key) return null;
    const response = await platform().http.send({
      url: geminiModelUrl(this.model.id),
      method: "POST",
      headers: geminiHeaders(key),
      body: JSON.stringify({ contents: [{ parts: [{ text: query }] }], tools: [{ google_search: {} }] }),
      timeoutMs: this.options.geminiTimeoutMs ?? GEMINI_SEARCH_TIMEOUT_MS,
    });
    const text = pathOf(JSON.parse(response.body), "candidates", 0, "content", "parts", 0, "text");
    return typeof text === "string" ? text : null;
  }

  /** Never fails: a failure comes back as its text. */
  async searchWithOllama(query: string): Promise<string> {
    const client = this.options.client ?? OllamaCloudClient.instance;
    try {
      if (await getApiKey("ollama")) {
        const results = await client.webSearch(query);
        return results.map((result) => result.asText()).join("\n\n");
      }
      const reply = await client.chat([{ role: "user", content: query }], this.model.id);
      return reply.content;
    } catch (error) {
      return `Erreur de recherche Ollama: ${error}`;
    }
  }
}
