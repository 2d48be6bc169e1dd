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

  get supportsVision(): boolean {
    return this.model.capabilities.vision;
  }

  get supportsWebSearch(): boolean {
    return this.model.capabilities.webSearch;
  }

  get supportsTools(): boolean {
    return this.model.capabilities.tools;
  }

  /** The system prompt's section on what the assistant can do with this model; each line ends in a break. */
  capabilityPrompt(language: string): string {
    const en = language === "en";
    const lines: string[] = [];
    if (this.supportsTools) {
      lines.push(
        en
          ? "You can execute the following actions directly:"
          : "Tu peux exécuter les actions suivantes directement :",
        en
          ? "- create_sale, create_client, create_invoice, generate_pdf (ONLY upon explicit user request to export/generate a PDF), web_search"
          : "- create_sale, create_client, create_invoice, generate_pdf (UNIQUEMENT sur demande explicite de l'utilisateur d'exporter/générer un PDF), web_search",
        "- generate_todo, set_reminder, update_goal",
        "- send_whatsapp_broadcast, schedule_relance, import_whatsapp_catalog",
      );
    } else {
      lines.push(
        en
          ? "You are in text-only mode. You can advise but not execute actions directly."
          : "Tu es en mode texte uniquement. Tu peux conseiller mais pas exécuter d'actions directement.",
      );
    }
    if (this.supportsWebSearch) {
      lines.push(
        en
          ? "You have access to real-time web search for market trends."
          : "Tu as accès à la recherche web en temps réel pour les tendances du marché.",
      );
    }
    if (this.supportsVision) {
      lines.push(
        en
          ? "You can analyze images the user sends you."
          : "Tu peux analyser les images que l'utilisateur t'envoie.",
      );
    }
    return lines.map((line) => `${line}\n`).join("");
  }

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
