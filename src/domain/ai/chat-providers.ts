/*
 * Turns a list of chat messages into the request of Gemini, Ollama or NVIDIA and returns the reply
 * text. Gemini and NVIDIA follow one path: read the stored key, build the body, send it through
 * the platform's HTTP port, throw unless the status is 200, then pick the text from a fixed place
 * in the JSON. Ollama leaves the exchange to its client. The connection tests take the key as an
 * argument instead, and those of Gemini and NVIDIA answer false where a chat would throw.
 */
import { redactSecrets } from "@/core/log/redact";
import { LocalStore } from "@/data/boxes/local-store";
import { readApiKey } from "@/data/secure/api-keys";
import { type ChatMessage, messageImages } from "@/domain/assistant/chat-message";
import { platform } from "@/platform/registry";
import type { AiChatProvider } from "./ai-service";
import { geminiModelUrl, nvidiaBaseUrl } from "./api-base-urls";
import { geminiHeaders } from "./gemini-provider";
import { pathOf } from "./json-reading";
import { ollamaMessage } from "./message-shapes";
import { OllamaCloudClient } from "./ollama-cloud-client";
import { currentAiModel } from "./provider-settings";

/**
 * The one-shot chat of each AI service: the whole list in one request, without tools or retries.
 * They hold no state: every call reads the key and the model from the settings, so a change of
 * the AI settings applies to the next call.
 */

const CHAT_TIMEOUT_MS = 60_000;
const TEST_TIMEOUT_MS = 15_000;

/**
 * Limits left out fall back to the constants above. The client is read by the Ollama provider
 * alone, and the chat limit by the other two.
 */
export interface ChatProviderOptions {
  readonly timeoutMs?: number;
  readonly testTimeoutMs?: number;
  readonly client?: OllamaCloudClient;
}

/**
 * An empty model name also gets the fallback, which a nullish check would let through.
 */
function modelOr(fallback: string): string {
  return currentAiModel() || fallback;
}

/** A 200 answer without the expected member is a failure, never an empty reply. */
function requiredText(value: unknown, service: string): string {
  // The check is on the type: a missing member or a null throws, while a string is returned
  // unchanged.
  if (typeof value !== "string") throw new Error(`Réponse ${service} inattendue : texte absent`);
  return value;
}

/**
 * Takes a function rather than a promise so that an error thrown while the request is still being
 * built also ends as false. The await inside the try is what brings a rejected send to the catch.
 */
async function answersOk(send: () => Promise<{ status: number }>): Promise<boolean> {
  try {
    return (await send()).status === 200;
  } catch {
    return false;
  }
}

export class GeminiChatProvider implements AiChatProvider {
  readonly id = "gemini";
  constructor(private readonly options: ChatProviderOptions = {}) {}

  async chat(messages: readonly ChatMessage[], _systemPrompt?: string | null, disableWebSearch = false) {
    const key = await readApiKey("gemini");
    if (!key) throw new Error("Clé API Gemini manquante");
    const model = modelOr("gemini-2.0-flash");
    let instruction: string | null = null;
    const contents: unknown[] = [];
    for (const message of messages) {
      if (message.role === "system") {
        // Gemini receives the instruction in its own member, so system messages never enter
        // contents. With several of them, the last one is kept.
        instruction = message.content;
        continue;
      }
      // Pictures become further parts of the same turn, after its text, so that they stay tied to
      // the message they came with.
      const images = messageImages(message).map((data) => ({ inlineData: { mimeType: "image/jpeg", data } }));
      contents.push({
        role: message.role === "assistant" ? "model" : "user",
        parts: [{ text: message.content }, ...images],
      });
    }
    const canWeb = LocalStore.box("coach_settings").get<unknown>("model_can_web");
    // Only a stored false turns the search off: a setting that was never written leaves it on. The
    // caller's disableWebSearch wins over both.
    const web = !disableWebSearch && canWeb !== false;
    // The instruction and the tools are spread in only when they apply, so the body carries no
    // null member for them.
    const body = {
      contents,
      ...(instruction === null ? {} : { systemInstruction: { parts: [{ text: instruction }] } }),
      ...(web ? { tools: [{ google_search: {} }] } : {}),
      generationConfig: { temperature: 0.7, maxOutputTokens: 2048 },
    };
    const response = await platform().http.send({
      url: geminiModelUrl(model),
      method: "POST",
      headers: geminiHeaders(key),
      body: JSON.stringify(body),
      timeoutMs: this.options.timeoutMs ?? CHAT_TIMEOUT_MS,
    });
    if (response.status !== 200) {
      // The service's own answer goes into the message, so the whole string passes through
      // redactSecrets before it can be shown or logged.
      throw new Error(redactSecrets(`Erreur Gemini: ${response.status} - ${response.body}`));
    }
    // Reads the first part of the first candidate. A body that is not JSON makes the parse throw,
    // so the chat fails here as well.
    return requiredText(
      pathOf(JSON.parse(response.body), "candidates", 0, "content", "parts", 0, "text"),
      "Gemini",
    );
  }

  testConnection(apiKey: string, model: string | null): Promise<boolean> {
    return answersOk(() =>
      platform().http.send({
        url: geminiModelUrl(model || "gemini-2.0-flash"),
        method: "POST",
        headers: geminiHeaders(apiKey),
        body: JSON.stringify({ contents: [{ parts: [{ text: "Bonjour" }] }] }),
        timeoutMs: this.options.testTimeoutMs ?? TEST_TIMEOUT_MS,
      }),
    );
  }
}

export class OllamaChatProvider implements AiChatProvider {
  readonly id = "ollama_cloud";
  constructor(private readonly options: ChatProviderOptions = {}) {}

  /**
   * Looked up at each use, so the shared instance is not touched when the provider is constructed.
   */
  private get client(): OllamaCloudClient {
    return this.options.client ?? OllamaCloudClient.instance;
  }

  async chat(messages: readonly ChatMessage[], systemPrompt?: string | null, _disableWebSearch = false) {
    // The system prompt must lead the list; a null or empty one adds no message at all.
    const sent = [
      ...(systemPrompt ? [{ role: "system", content: systemPrompt }] : []),
      ...messages.map(ollamaMessage),
    ];
    return (await this.client.chat(sent, modelOr("gemma4:31b"))).content;
  }

  /** Checks the typed key: the key the app holds plays no part. */
  testConnection(apiKey: string, model: string | null): Promise<boolean> {
    return this.client.testOllamaConnection(
      apiKey,
      model || "gemma4:31b",
      this.options.testTimeoutMs ?? TEST_TIMEOUT_MS,
    );
  }
}

export class NvidiaChatProvider implements AiChatProvider {
  readonly id = "nvidia";
  constructor(private readonly options: ChatProviderOptions = {}) {}

  async chat(messages: readonly ChatMessage[], systemPrompt?: string | null, _disableWebSearch = false) {
    const key = await readApiKey("nvidia");
    if (!key) throw new Error("Clé API NVIDIA manquante");
    // With stream off the answer comes as one JSON document, which the single parse below relies
    // on.
    const body = {
      model: modelOr("meta/llama-3.3-70b-instruct"),
      messages: [
        ...(systemPrompt ? [{ role: "system", content: systemPrompt }] : []),
        ...messages.map((message) => message.toApiMessage()),
      ],
      stream: false,
    };
    const response = await platform().http.send({
      url: `${nvidiaBaseUrl()}/chat/completions`,
      method: "POST",
      headers: { Authorization: `Bearer ${key}`, "Content-Type": "application/json" },
      body: JSON.stringify(body),
      timeoutMs: this.options.timeoutMs ?? CHAT_TIMEOUT_MS,
    });
    if (response.status !== 200) {
      throw new Error(redactSecrets(`Erreur NVIDIA: ${response.status} - ${response.body}`));
    }
    return requiredText(pathOf(JSON.parse(response.body), "choices", 0, "message", "content"), "NVIDIA");
  }

  /**
   * Only the status is looked at, so five tokens of reply are enough. The key goes straight into
   * the header and the stored one is not read.
   */
  testConnection(apiKey: string, model: string | null): Promise<boolean> {
    return answersOk(() =>
      platform().http.send({
        url: `${nvidiaBaseUrl()}/chat/completions`,
        method: "POST",
        headers: { Authorization: `Bearer ${apiKey}`, "Content-Type": "application/json" },
        body: JSON.stringify({
          model: model || "meta/llama-3.3-70b-instruct",
          messages: [{ role: "user", content: "Bonjour" }],
          max_tokens: 5,
        }),
        timeoutMs: this.options.testTimeoutMs ?? TEST_TIMEOUT_MS,
      }),
    );
  }
}
