import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { getApiKey } from "@/data/secure/api-keys";
import { apiBaseUrls, ollamaKeysPageUrl } from "./api-base-urls";
import { matchOllamaModelName } from "./catalogue/model-catalogue";
import { type RetryClock, realClock } from "./http-retry";
import { isJsonMap, type JsonMap, pathOf, textOr, tryParseJson } from "./json-reading";
import { ollamaHeaders, ollamaHttpClient } from "./ollama-http";

/**
 * The app's small client of the Ollama cloud API: the name an account lists for a configured
 * model, a plain non-streamed chat, and Ollama's web search.
 */

export class OllamaException extends Error {
  readonly statusCode: number | null;
  constructor(message: string, statusCode: number | null = null) {
    super(redactSecrets(message));
    this.name = "OllamaException";
    this.statusCode = statusCode;
  }
}

export interface OllamaChatReply {
  readonly content: string;
}

export interface ToolCall {
  readonly name: string;
  readonly arguments: JsonMap;
}

/** The tool calls of a reply; an entry without a text name and map arguments fails the parse. */
export function parseToolCalls(value: unknown): ToolCall[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error("tool_calls n'est pas une liste");
  return value.map((entry, index) => {
    const fn = pathOf(entry, "function");
    const name = pathOf(fn, "name");
    const args = pathOf(fn, "arguments");
    if (typeof name !== "string" || !isJsonMap(args)) throw new Error(`tool_calls[${index}] mal formé`);
    return { name, arguments: args };
  });
}

/** The "name" of one entry of the model listing, "" when missing. */
export function modelNameOf(entry: unknown): string {
  return textOr(pathOf(entry, "name"));
}

/** The names of a model listing ("models" of the answer). */
export function listedModelNames(answer: unknown): string[] {
  const models = pathOf(answer, "models");
  return Array.isArray(models) ? models.map(modelNameOf) : [];
}

/** Whether a listed name holds the part of the model name before its first ":". */
export function listsModelStem(names: readonly string[], model: string): boolean {
  const stem = model.split(":")[0]!;
  return names.some((name) => name.includes(stem));
}

export class WebSearchResult {
  constructor(
    readonly title: string,
    readonly url: string,
    readonly content: string,
  ) {}

  static fromJson(value: unknown): WebSearchResult {
    return new WebSearchResult(
      textOr(pathOf(value, "title")),
      textOr(pathOf(value, "url")),
      textOr(pathOf(value, "content")),
    );
  }

  asText(): string {
    return `${this.title}\n${this.url}\n${this.content}`;
  }
}

/** A name resolved once is kept for the process, even when the account's list changes later. */
const resolvedNames = new Map<string, string>();

export function forgetResolvedOllamaNamesForTests(): void {
  resolvedNames.clear();
}

export interface OllamaCloudClientOptions {
  readonly resolveTimeoutMs?: number;
  readonly chatTimeoutMs?: number;
  readonly searchTimeoutMs?: number;
  readonly clock?: RetryClock;
}

async function ollamaKey(): Promise<string> {
  return (await getApiKey("ollama")) ?? "";
}

export class OllamaCloudClient {
  private static shared: OllamaCloudClient | null = null;

  static get instance(): OllamaCloudClient {
    OllamaCloudClient.shared ??= new OllamaCloudClient();
    return OllamaCloudClient.shared;
  }

  constructor(private readonly options: OllamaCloudClientOptions = {}) {}

  /** The account's listed name for a configured one, or null; never rejects. */
  private async listedName(name: string, key: string, timeoutMs: number): Promise<string | null> {
    try {
      const response = await ollamaHttpClient().send({
        url: `${apiBaseUrls.ollama}/api/tags`,
        method: "GET",
        headers: ollamaHeaders(key),
        timeoutMs,
      });
      if (response.status !== 200) return null;
      return matchOllamaModelName(name, listedModelNames(tryParseJson(response.body)));
    } catch (error) {
      appLog("[OLLAMA]", `Résolution du modèle ${name} impossible : ${error}`);
      return null;
    }
  }

  /** The name to send for a configured one; falls back to it on every failure. */
  async resolveModelName(model: string): Promise<string> {
    const name = model.trim();
    const cached = resolvedNames.get(name);
    if (cached) return cached;
    const match = await this.listedName(name, await ollamaKey(), this.options.resolveTimeoutMs ?? 10_000);
    if (!match) return name;
    resolvedNames.set(name, match);
    return match;
  }

  /**
   * Whether this key and model answer one chat request with 200. The key given is the one used,
   * for the name look-up too; nothing is kept, not even the resolved name. Never rejects.
   */
  async testOllamaConnection(apiKey: string, model: string, timeoutMs = 15_000): Promise<boolean> {
    const key = apiKey.trim();
    try {
      const name = (await this.listedName(model.trim(), key, timeoutMs)) ?? model.trim();
      const response = await ollamaHttpClient().send({
        url: `${apiBaseUrls.ollama}/api/chat`,
        method: "POST",
        headers: ollamaHeaders(key),
        body: JSON.stringify({ model: name, messages: [{ role: "user", content: "ping" }], stream: false }),
        timeoutMs,
      });
      return response.status === 200;
    } catch {
      return false;
    }
  }

  async chat(
    messages: ReadonlyArray<Readonly<Record<string, unknown>>>,
    model: string,
  ): Promise<OllamaChatReply> {
    const key = await ollamaKey();
    if (!key) throw new OllamaException("Clé API Ollama manquante");
    try {
      const resolved = await this.resolveModelName(model);
      const response = await ollamaHttpClient().send({
        url: `${apiBaseUrls.ollama}/api/chat`,
        method: "POST",
        headers: ollamaHeaders(key),
        body: JSON.stringify({ model: resolved, messages, stream: false, think: false, options: {} }),
        timeoutMs: this.options.chatTimeoutMs ?? 120_000,
      });
      if (response.status !== 200) {
        const error = pathOf(tryParseJson(response.body), "error");
        throw new OllamaException(
          typeof error === "string" ? error : `Erreur Ollama ${response.status}`,
          response.status,
        );
      }
      const answer: unknown = JSON.parse(response.body);
      parseToolCalls(pathOf(answer, "message", "tool_calls"));
      return { content: textOr(pathOf(answer, "message", "content")) };
    } catch (error) {
      if (error instanceof OllamaException) throw error;
      throw new OllamaException(`Impossible de contacter Ollama : ${error}`);
    }
  }

  async webSearch(query: string): Promise<WebSearchResult[]> {
    const key = await ollamaKey();
    if (!key) {
      const page = ollamaKeysPageUrl();
      throw new OllamaException(`API key Ollama requise pour la recherche web. Créez une clé sur ${page}`);
    }
    const clock = this.options.clock ?? realClock;
    let status: number | null = null;
    let body = "";
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        const response = await ollamaHttpClient().send({
          url: `${apiBaseUrls.ollama}/api/web_search`,
          method: "POST",
          headers: ollamaHeaders(key),
          body: JSON.stringify({ query, max_results: 5 }),
          timeoutMs: this.options.searchTimeoutMs ?? 10_000,
        });
        status = response.status;
        body = response.body;
      } catch (error) {
        if (attempt === 2) throw error;
        await clock.sleep(1000);
        continue;
      }
      if (status === 200) break;
      if (attempt === 1 && (status === 429 || status >= 500)) {
        appLog("[OLLAMA WEB SEARCH]", `Status ${status} (essai 1/2), pause de 1s...`);
        await clock.sleep(1000);
      }
    }
    if (status !== 200) throw new OllamaException(`Erreur web search : ${status ?? "inconnu"}`, status);
    const results = pathOf(JSON.parse(body), "results");
    return Array.isArray(results) ? results.map(WebSearchResult.fromJson) : [];
  }
}
